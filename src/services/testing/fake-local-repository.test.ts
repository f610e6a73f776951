/*
 * Runs the shared repository contract against the in-memory fake, built empty by each factory
 * call.
 */
import { FakeLocalRepository } from './fake-local-repository';
import { describeLocalRepositoryContract } from './local-repository-contract';

describeLocalRepositoryContract('FakeLocalRepository', () => new FakeLocalRepository());
