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

/** Compiles the offline worker to a classic script at the site root, where its scope is the whole site. */
function offlineWorker(): Plugin {
  return {
    name: "kestova-offline-worker",
    apply: "build",
    generateBundle() {
      const source = readFileSync("src/worker/sw.ts", "utf8");
      const { outputText } = ts.transpileModule(source, {
        compilerOptions: {
          target: ts.ScriptTarget.ES2020,
          module: ts.ModuleKind.None,
          removeComments: false,
        },
      });
      this.emitFile({ type: "asset", fileName: "sw.js", source: outputText });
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
    rollupOptions: {
      input: { app: "index.html" },
      output: {
        entryFileNames: "app.js",
        chunkFileNames: "chunks/[name]-[hash].js",
        assetFileNames: (asset) =>
          asset.names?.some((n) => n.endsWith(".css")) ? "app.css" : "assets/[name][extname]",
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
