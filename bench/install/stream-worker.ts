// The content worker as it runs where sync access handles are refused (WebKit): every file it
// writes goes through a writable stream.
import { refuseSyncHandles } from '../../src/platform/content/opfs';
import '../../src/platform/content/opfs-worker';

refuseSyncHandles();
