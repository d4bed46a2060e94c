// A test file that imports this first loads the navigation libraries as the phone bundles shape
// them (metro.native-slim.js): their address-parsing, link and drawer files empty.
import { emptiedFilesUnder, loadFilesAsOnAPhone, navigationLibraryDirs } from './phoneBundle';

loadFilesAsOnAPhone(
  navigationLibraryDirs().flatMap((dir) => emptiedFilesUnder(dir)),
  true,
);
