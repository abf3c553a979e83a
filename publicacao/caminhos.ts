import { CAMINHOS_SERVIDOR } from '../src/sessao/caminhosServidor.ts';

export const ARQUIVO_CAMINHOS = new URL('./caminhos-servidor.caddy', import.meta.url);

/** The Caddyfile snippet that names the company server's paths, as `npm run publicar` writes it. */
export function trechoCaminhos(caminhos: readonly string[] = CAMINHOS_SERVIDOR): string {
  return [
    '# Gerado por `npm run publicar` a partir de src/sessao/caminhosServidor.ts: não edite à mão.',
    '# Os caminhos que o app chama no servidor da empresa; todo o resto é o próprio app.',
    `@servidorEmpresa path ${caminhos.map((c) => `/${c}`).join(' ')}`,
    '',
  ].join('\n');
}
