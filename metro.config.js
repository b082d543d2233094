const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** The lazy chunk every other lazy chunk is imported from: the signed-in screens. */
const HOST_CHUNK = path.join(__dirname, 'src', 'app', 'signedInScreens.ts');
const COMMON_CHUNK = '/__common.js';

/**
 * Expo's web export puts every module two lazy chunks share into a common chunk, and the page loads
 * that with the first bundle, before the login. Here the only lazy chunk the first bundle imports is
 * the signed-in screens' one, and the others are imported from it: they always come after it, so the
 * modules they share go into it instead, and the login loads only its own bundle.
 *
 * Takes the export's chunks and the module-path → chunk table just before their file names are
 * hashed, so each name still follows its chunk's content.
 */
function foldCommonChunk(chunks, chunksByPath) {
  const all = [...chunks];
  const common = all.find((chunk) => chunk.name === COMMON_CHUNK && !chunk.isAsync);
  if (!common || common.getPlatform() !== 'web') return;
  const host = all.find((chunk) => chunk.isAsync && [...chunk.entries].some((entry) => entry.path === HOST_CHUNK));
  if (!host) throw new Error(`metro.config.js: no lazy chunk starts at ${HOST_CHUNK}`);

  for (const module of common.deps) {
    host.deps.add(module);
    chunksByPath.set(module.path, host);
  }
  for (const chunk of all) chunk.requiredChunks.delete(common);
  chunks.delete(common);

  // A lazy chunk imported straight from an eager one could come before the host and miss its modules.
  for (const chunk of all) {
    if (chunk.isAsync || chunk === common) continue;
    for (const target of chunk.getAsyncChunkTargets(chunksByPath)) {
      if (target !== host) {
        const entries = [...target.entries].map((entry) => path.relative(__dirname, entry.path)).join(', ');
        throw new Error(
          `metro.config.js: ${entries} is imported lazily from the first bundle; import it from ${path.relative(__dirname, HOST_CHUNK)} instead`,
        );
      }
    }
  }
}

// The serializer looks the function up on its module each time it runs, after this file is read.
const chunkFilenames = require(
  require.resolve('@expo/metro-config/build/serializer/computeChunkFilenames', {
    paths: [require.resolve('expo/metro-config')],
  }),
);
const precomputeChunkFilenames = chunkFilenames.precomputeChunkFilenames;
if (typeof precomputeChunkFilenames !== 'function') {
  throw new Error('metro.config.js: @expo/metro-config no longer has precomputeChunkFilenames; see foldCommonChunk');
}
chunkFilenames.precomputeChunkFilenames = (options) => {
  // Only an export names its files by content; the development server serves each chunk by itself.
  if (options.recomputeChunkNames) foldCommonChunk(options.chunks, options.chunksByPath);
  return precomputeChunkFilenames(options);
};

module.exports = getDefaultConfig(__dirname);
