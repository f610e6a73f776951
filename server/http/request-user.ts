import type { FastifyRequest } from 'fastify';
import type { UserData } from '../store/user-data.ts';

/** The data of the user whose token an /api/ request carries, set once its token is checked. */
const userDataByRequest = new WeakMap<FastifyRequest, UserData>();

export function bindUserData(request: FastifyRequest, data: UserData): void {
  userDataByRequest.set(request, data);
}

/** The signed-in user's data; only routes behind the bearer check may ask. */
export function userDataOf(request: FastifyRequest): UserData {
  const data = userDataByRequest.get(request);
  if (!data) throw new Error('Requisição sem usuário autenticado.');
  return data;
}
