import { opfsRoot } from './fileSystem/opfsRoot';

// Imported before everything else: the browser readies the private file system while the rest of
// the app's code runs, and restoring the stored state need not wait for it. A refusal surfaces
// where the files are first used.
opfsRoot().catch(() => undefined);
