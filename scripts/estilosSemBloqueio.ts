// The app's stylesheet is fetched at once with the page but no longer holds back its first paint: the
// static loading screen in index.html carries its own styles and paints as soon as the HTML arrives,
// while the stylesheet (as a preload) and the entry script download side by side. The entry turns the
// preload into the stylesheet and waits for it before drawing the app (`estilosProntos` in
// src/main.tsx): an inline handler would do it sooner, but the published content policy refuses
// inline scripts.
import type { Plugin } from 'vite';

export const ATRIBUTO_ESTILOS = 'data-estilos-app';

/** The page with its stylesheet links turned into preloads, marked for the entry to apply. */
export function estilosComoPreload(html: string): string {
  return html.replace(
    /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
    (_l, origem: string | undefined, href: string) => {
      const cruzada = origem ?? '';
      return `<link rel="preload" as="style"${cruzada} href="${href}" ${ATRIBUTO_ESTILOS}>`;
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
