// The first screen rendered into index.html at build time: the dashboard of a first start, with the
// toolkit's styles, shown before the app's script has run and replaced by the app when it renders.
import { createServer, type Plugin } from 'vite';

const STYLE = /<style data-emotion="[^"]*">[\s\S]*?<\/style>/g;

export function firstScreen(root: string): Plugin {
  return {
    name: 'salopolku-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const server = await createServer({
          root,
          configFile: false,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const module = await server.ssrLoadModule('/src/shell/firstScreen.tsx');
          let markup = (module.renderFirstScreen as () => string)();
          // Assets by the names the build gave them.
          for (const file of Object.values(ctx.bundle ?? {})) {
            if (file.type !== 'asset') continue;
            for (const name of file.originalFileNames)
              markup = markup.replaceAll(`/${name}"`, `/${file.fileName}"`);
          }
          // The styles go into the head, where the toolkit takes them over instead of writing them again.
          const styles = markup.match(STYLE) ?? [];
          markup = markup.replace(STYLE, '');
          // Inert: its buttons answer only once the app has taken over.
          return html
            .replace('</head>', `${styles.join('')}\n  </head>`)
            .replace(
              '<div id="root"></div>',
              `<div id="prerendered" inert>${markup}</div><div id="root"></div>`,
            );
        } finally {
          await server.close();
        }
      },
    },
  };
}
