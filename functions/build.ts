// Bundles the functions with what they share (feed/ and the app's feed client) into lib/index.js:
// `node functions/build.ts`.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

// The Functions runtime installs these from package.json; everything else travels in the bundle.
const kProvided = /^firebase-(functions|admin)(\/|$)/;

await build({
  configFile: false,
  root,
  publicDir: false,
  logLevel: 'warn',
  ssr: { target: 'node', noExternal: true },
  build: {
    ssr: 'src/index.ts',
    outDir: 'lib',
    emptyOutDir: true,
    target: 'node24',
    sourcemap: true,
    minify: false,
    rolldownOptions: {
      external: (id) => kProvided.test(id) || id.startsWith('node:'),
      output: { format: 'es', entryFileNames: 'index.js' },
    },
  },
});

console.log(`built ${fileURLToPath(new URL('lib/index.js', import.meta.url))}`);
