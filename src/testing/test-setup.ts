import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { getTestBed } from '@angular/core/testing';
import './native-http';

// A spec whose own afterEach fails skips the builder's reset of the test module; start every
// test from a fresh one, so that one fault shows as one failure.
beforeEach(() => getTestBed().resetTestingModule());

// jsdom has no IndexedDB; every test starts from an empty one.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
