// Node's ESM loader wants file extensions; @material/material-color-utilities 0.4.0 leaves them out
// of its own imports (bundlers and Jest add them). This resolve hook adds ".js" where one is missing.
export async function resolve(specifier, context, nextResolve) {
  try {
    return await nextResolve(specifier, context);
  } catch (error) {
    if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !specifier.startsWith('.')) throw error;
    return nextResolve(`${specifier}.js`, context);
  }
}
