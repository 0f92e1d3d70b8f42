/**
 * Builds with vite into the folder named by the first argument, unminified when NOMIN is set.
 */
const { build } = await import('vite');
const out = process.argv[2]; const minify = process.env.NOMIN ? false : undefined;
await build({ logLevel: 'error', build: { outDir: out, emptyOutDir: true, ...(minify === false ? { minify: false } : {}) } });
