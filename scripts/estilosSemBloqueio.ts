// The app's stylesheet is fetched at once with the page but no longer holds back its first paint: the
// static loading screen in index.html carries its own styles and paints as soon as the HTML arrives,
// while the stylesheet and the entry script download side by side. The entry waits for the stylesheet
// before drawing the app (see `estilosProntos` in src/main.tsx).
import type { Plugin } from 'vite';

export const ATRIBUTO_ESTILOS = 'data-estilos-app';

/** The page with its stylesheet links turned into preloads that become stylesheets once loaded. */
export function estilosComoPreload(html: string): string {
  return html.replace(
    /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
    (_l, origem: string | undefined, href: string) => {
      const cruzada = origem ?? '';
      return `<link rel="preload" as="style"${cruzada} href="${href}" ${ATRIBUTO_ESTILOS} onload="this.onload=null;this.rel='stylesheet'">`;
    },
  );
}

export function estilosSemBloqueio(): Plugin {
  return {
    name: 'chamados:estilos-sem-bloqueio',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: estilosComoPreload },
  };
}
