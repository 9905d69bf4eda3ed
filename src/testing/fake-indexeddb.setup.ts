// Unit tests share one module environment per worker, and the IndexedDB library decides once, when it
// is first loaded, whether the browser has IndexedDB; so the in-memory IndexedDB is installed before
// any test file loads.
import 'fake-indexeddb/auto';
