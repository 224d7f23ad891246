import { installChunkLoader } from './chunks';

// Imported first by the entry, so that the loader is there before any module asks for a lazy file.
installChunkLoader();
