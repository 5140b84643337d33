/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { defineConfig, type Plugin } from "vite";
import { precompressSite } from "./scripts/precompress.ts";

const LEAFLET_DIST = "node_modules/leaflet/dist";

/** Ships the map library under /vendor/ so the page never depends on a CDN. */
function vendorLeaflet(): Plugin {
  return {
    name: "kestova-vendor-leaflet",
    apply: "build",
    // An explicit fileName bypasses assetFileNames below, so leaflet.css stays under vendor/ and
    // is not renamed app.css. The paths must match the /vendor/ entries in the worker's
    // SHELL_FILES.
    generateBundle() {
      for (const file of ["leaflet.js", "leaflet.css"]) {
        this.emitFile({
          type: "asset",
          fileName: `vendor/${file}`,
          source: readFileSync(join(LEAFLET_DIST, file)),
        });
      }
      for (const image of readdirSync(join(LEAFLET_DIST, "images"))) {
        this.emitFile({
          type: "asset",
          fileName: `vendor/images/${image}`,
          source: readFileSync(join(LEAFLET_DIST, "images", image)),
        });
      }
    },
  };
}

const ON_DEMAND_LIST = "const ON_DEMAND_FILES = [];";

/**
 * Compiles the offline worker to a classic script at the site root, where its scope is the whole
 * site, with the list of the build's content-hashed files written in for it to store.
 */
function offlineWorker(): Plugin {
  return {
    name: "kestova-offline-worker",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const onDemand = Object.keys(bundle)
        .filter((name) => name.startsWith("chunks/"))
        .sort()
        .map((name) => `/${name}`);
      const source = readFileSync("src/worker/sw.ts", "utf8");
      const { outputText } = ts.transpileModule(source, {
        compilerOptions: {
          target: ts.ScriptTarget.ES2020,
          module: ts.ModuleKind.None,
          removeComments: false,
        },
      });
      if (!outputText.includes(ON_DEMAND_LIST)) this.error(`sw.ts no longer declares ${ON_DEMAND_LIST}`);
      const script = outputText.replace(
        ON_DEMAND_LIST,
        `const ON_DEMAND_FILES = ${JSON.stringify(onDemand)};`,
      );
      this.emitFile({ type: "asset", fileName: "sw.js", source: script });
    },
  };
}

/** Brotli and gzip copies of the finished site, written once everything else is on disk. */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "kestova-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      precompressSite(outDir);
    },
  };
}

export default defineConfig({
  plugins: [vendorLeaflet(), offlineWorker(), precompress()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    // No preload list of each feature's module graph in the first screen's code: the offline worker
    // stores every feature file right after the first load, so a feature's imports come from the
    // device by the time a rider opens it, and the list cost the first screen 0.3 KB gzip.
    modulePreload: false,
    rollupOptions: {
      input: { app: "index.html" },
      output: {
        entryFileNames: "app.js",
        chunkFileNames: "chunks/[name]-[hash].js",
        // The first screen's styles keep the name app.css; a Part loaded on demand brings its own
        // content-hashed sheet beside its code.
        assetFileNames: (asset) => {
          const names = asset.names ?? [];
          if (names.includes("app.css")) return "app.css";
          if (names.some((n) => n.endsWith(".css"))) return "chunks/[name]-[hash][extname]";
          return "assets/[name][extname]";
        },
      },
    },
  },
  server: { proxy: { "/api": "http://127.0.0.1:8080" } },
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
  },
});
