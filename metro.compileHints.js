// Chromium's compile hint for the web start bundle: a first line of `//# allFunctionsCalledOnLoad`
// has V8 compile every function of the script eagerly, on a background thread while the script
// streams in, instead of lazily on the main thread at each function's first call. Nearly all of
// the start bundle runs on the way to the web view's open (what only a failure needs is in a chunk
// of its own, without the hint), so that compiling leaves the main thread the shop shares.
// Browsers without the feature read a comment. Native bundles are left as they are: Hermes
// compiles ahead of time.
// @ts-check

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * `module` with the hint in front of its code, as a copy: Metro keeps the original for the next
 * bundle. Its line count grows by one, so the source map's lines after it stay true.
 * @template {{ output: readonly { data: { code: string; lineCount: number } }[], getSource(): Buffer }} M
 * @param {M} module
 * @returns {M}
 */
function withHint(module) {
  const [first, ...rest] = module.output;
  if (first === undefined || first.data.code.startsWith(HINT)) return module;
  const code = HINT + first.data.code;
  return {
    ...module,
    getSource: () => Buffer.from(code),
    output: [
      { ...first, data: { ...first.data, code, lineCount: first.data.lineCount + 1 } },
      ...rest,
    ],
  };
}

/**
 * Wraps the config's serializer so that a production web bundle starts with the hint: it goes in
 * front of the first module that runs before the entry (Metro's prelude), which the bundle prints
 * first. Chunks fetched later have no such module and get no hint.
 * @param {import('metro-config').ConfigT} config
 * @returns {import('metro-config').ConfigT}
 */
function withCompileHints(config) {
  const serializer = config.serializer.customSerializer;
  if (!serializer) throw new Error('Expected the Expo serializer in the Metro config.');
  /** @type {NonNullable<typeof serializer>} */
  const hinted = (entryPoint, preModules, graph, options) => {
    const { platform, dev } = graph.transformOptions;
    const [prelude, ...others] = preModules;
    const hint = platform === 'web' && !dev && prelude !== undefined;
    return serializer(
      entryPoint,
      hint ? [withHint(/** @type {any} */ (prelude)), ...others] : preModules,
      graph,
      options,
    );
  };
  // Expo's serializer looks for a serializer it wraps under this key; it is passed on as it was.
  Object.assign(hinted, { __originalSerializer: Reflect.get(serializer, '__originalSerializer') });
  /** @type {any} */ (config.serializer).customSerializer = hinted;
  return config;
}

module.exports = { HINT, withCompileHints };
