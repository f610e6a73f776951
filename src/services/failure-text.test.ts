/*
 * Checks the words shown for a failure value: a string or `message` with visible text passes
 * unchanged, while blank text, undefined and a number give the fixed fallback sentence.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from './failure-text';

describe('failureText', () => {
  it.each<[unknown, string]>([
    [new Error('Ocorreu um erro ao enviar email.'), 'Ocorreu um erro ao enviar email.'],
    [new Error(''), 'Ocorreu um erro inesperado.'],
    ['Sem conexão.', 'Sem conexão.'],
    [' ', 'Ocorreu um erro inesperado.'],
    [{ message: '' }, 'Ocorreu um erro inesperado.'],
    [{ message: 'Falhou.' }, 'Falhou.'],
    [undefined, 'Ocorreu um erro inesperado.'],
    [42, 'Ocorreu um erro inesperado.'],
  ])('of %j is %j', (value, text) => {
    expect(failureText(value)).toBe(text);
  });
});
