// Module hooks for the benchmarks: page modules import their stylesheets, which only the bundler
// understands, so in Node every `.css` import loads as an empty module.

export async function load(url, context, nextLoad) {
  if (new URL(url).pathname.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  return nextLoad(url, context);
}
