// Screen figures in Chromium against the built app and the demo server at size "grande", one signed-in
// profile shared by all of them (the first synchronisation is the long part):
//   filtro_clientes, filtro_produtos, filtro_chamados  a keystroke in the search field to the next paint
//       of the updated list (median over a typed word), against a bare page that runs the containment
//       loop over the same pre-folded strings and writes the same visible rows as plain DOM;
//   filtro_clientes_cpf  the same with the digits of a CPF typed bare, the floor's strings holding the
//       documents' digits as well;
//   abrir_chamado   the tap on a row to the call screen drawn (a call with the most items and participants),
//                   against a bare read of the rows that opening reads (the customer's addresses and phones);
//   abrir_clientes  the drawer entry to the first rows of the 50,000 customers, against a bare read of every
//                   customer row the list holds;
//   abrir_produtos  the call's "Adicionar produto" to the picker's first rows, against a bare read of every
//                   product priced in the call's policy.
// The opening floors run through the app's own database worker, on the same page, by a hook that only the
// bench's build has (src/view/ganchoBench.ts).
// Each ratio is the median of per-round ratios over interleaved rounds (project, floor, project, ...).
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import * as v from 'valibot';
import { build } from 'vite';
import { dobrar, soDigitos, textoDeBusca } from '../src/view/modelo/busca.ts';
import { abrirContextoPersistente, caminhoChromium } from '../tests/navegador/chromium.ts';
import {
  adicionarServidor,
  digitarLogin,
  esperarEstado,
  servirApp,
  telaDoTopo,
} from '../tests/navegador/telasApoio.ts';
import type { Figura } from './medidas.ts';
import { iniciarServidor } from './sincronismo.ts';

const RODADAS = 5;
const LINHAS_VISIVEIS = 12;
const NOMES = [
  'filtro_clientes',
  'filtro_clientes_cpf',
  'filtro_produtos',
  'filtro_chamados',
  'abrir_chamado',
  'abrir_clientes',
  'abrir_produtos',
];

/** The bare read of the hook in the bench's build: the time it took on the page. */
async function leituraBruta(
  pagina: Page,
  consultas: readonly [string, readonly unknown[]][],
): Promise<number> {
  return pagina.evaluate(async (cs) => {
    const ler = (
      window as unknown as {
        __leituraBruta: (sql: string, p: readonly unknown[]) => Promise<{ ms: number; linhas: number }>;
      }
    ).__leituraBruta;
    let ms = 0;
    for (const [sql, p] of cs) ms += (await ler(sql, p)).ms;
    return ms;
  }, consultas);
}

/** A figure from interleaved rounds of the project's time and its floor's. */
function figuraAbertura(nome: string, valores: readonly number[], pisos: readonly number[]): Figura {
  const razoes = valores.map((x, i) => x / Math.max(pisos[i] ?? 0, 0.001));
  return {
    nome,
    valor: mediana(valores),
    piso: mediana(pisos),
    razao: mediana(razoes),
    rodadas: razoes.length,
  };
}

const mediana = (xs: readonly number[]): number => {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m]! : (o[m - 1]! + o[m]!) / 2;
};

const Envelope = v.object({ inserir: v.array(v.record(v.string(), v.unknown())) });
type Registro = Record<string, unknown>;

async function baixar(
  porta: number,
): Promise<{ clientes: Registro[]; chamados: Registro[]; produtos: Registro[]; precos: unknown }> {
  const base = `http://127.0.0.1:${porta}`;
  const formulario = new FormData();
  formulario.set('login', 'TECNICO');
  formulario.set('secret', 'demo');
  formulario.set('idEmpresa', '1');
  formulario.set('type', 'authorization_code');
  const token = v.parse(
    v.object({ accessToken: v.string(), type: v.string() }),
    await (await fetch(`${base}/oauth/token`, { method: 'POST', body: formulario })).json(),
  );
  const pedir = async (caminho: string): Promise<unknown> =>
    JSON.parse(
      await (
        await fetch(`${base}/${caminho}`, {
          method: 'POST',
          headers: { Authorization: `${token.type} ${token.accessToken}` },
        })
      ).text(),
    );
  return {
    clientes: v.parse(Envelope, await pedir('clientes')).inserir,
    chamados: v.parse(Envelope, await pedir('chamados')).inserir,
    produtos: v.parse(Envelope, await pedir('produtos')).inserir,
    precos: await pedir('produtos/precos'),
  };
}

function texto(x: unknown): string {
  return typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '';
}

function nomeDe(pessoa: unknown): string {
  const p = (pessoa ?? {}) as Record<string, unknown>;
  return texto(p['nome']) || texto(p['razao']);
}

/** Types `palavra` letter by letter into the top screen's search field; ms from each input to the paint after the list shows it. */
async function digitarNoApp(pagina: Page, palavra: string): Promise<number[]> {
  return pagina.evaluate(async (p) => {
    const proximaTarefa = () =>
      new Promise<void>((r) => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => r();
        canal.port2.postMessage(null);
      });
    const depoisDaPintura = () =>
      new Promise<void>((r) => {
        requestAnimationFrame(() => {
          const canal = new MessageChannel();
          canal.port1.onmessage = () => r();
          canal.port2.postMessage(null);
        });
      });
    const telas = document.querySelectorAll('.camada-tela');
    const topo = telas[telas.length - 1]!;
    const entrada = topo.querySelector<HTMLInputElement>('.campo-pesquisa input')!;
    const lista = () => [...topo.querySelectorAll('.tela-lista')].at(-1);
    const tempos: number[] = [];
    const digitar = async (texto: string) => {
      const t0 = performance.now();
      entrada.value = texto;
      entrada.dispatchEvent(new Event('input', { bubbles: true }));
      // React commits from a task of its scheduler: wait task by task (not frame by frame, which would
      // round the app up to a frame the floor does not pay), then for the paint, as the floor does.
      while (lista()?.getAttribute('data-filtro') !== texto) await proximaTarefa();
      await depoisDaPintura();
      return performance.now() - t0;
    };
    await digitar('');
    for (let i = 1; i <= p.length; i++) tempos.push(await digitar(p.slice(0, i)));
    await digitar('');
    return tempos;
  }, palavra);
}

const PAGINA_PISO = `<!doctype html><meta charset="utf-8"><input id="e"><div id="l"></div>`;

/** The floor: the same keystrokes in a bare page that filters the pre-folded strings and writes the first rows. */
async function digitarNoPiso(pagina: Page, palavra: string): Promise<number[]> {
  return pagina.evaluate(
    async ({ p, visiveis }) => {
      const w = window as unknown as { textos: string[]; rotulos: string[] };
      const depoisDaPintura = () =>
        new Promise<void>((r) => {
          requestAnimationFrame(() => {
            const canal = new MessageChannel();
            canal.port1.onmessage = () => r();
            canal.port2.postMessage(null);
          });
        });
      const entrada = document.getElementById('e') as HTMLInputElement;
      const lista = document.getElementById('l')!;
      const aoDigitar = () => {
        const f = entrada.value.toLowerCase();
        const achados: number[] = [];
        for (let i = 0; i < w.textos.length; i++) if (f === '' || w.textos[i]!.includes(f)) achados.push(i);
        lista.textContent = '';
        for (const i of achados.slice(0, visiveis)) {
          const d = document.createElement('div');
          d.textContent = w.rotulos[i]!;
          lista.appendChild(d);
        }
      };
      entrada.oninput = aoDigitar;
      const tempos: number[] = [];
      for (let i = 1; i <= p.length; i++) {
        const t0 = performance.now();
        entrada.value = p.slice(0, i);
        entrada.dispatchEvent(new Event('input'));
        await depoisDaPintura();
        tempos.push(performance.now() - t0);
      }
      return tempos;
    },
    { p: palavra, visiveis: LINHAS_VISIVEIS },
  );
}

const NOMEAR = 'globalThis.__name = globalThis.__name || ((f) => f);';

async function prepararPiso(pagina: Page, textos: string[], rotulos: string[]): Promise<void> {
  await pagina.setContent(PAGINA_PISO);
  await pagina.evaluate(NOMEAR);
  await pagina.evaluate(
    ({ t, r }) => {
      const w = window as unknown as { textos: string[]; rotulos: string[] };
      w.textos = t;
      w.rotulos = r;
    },
    { t: textos, r: rotulos },
  );
}

/** Median of per-round ratios, the app and the floor typing the same word in turn. */
async function razaoFiltro(
  app: Page,
  piso: Page,
  palavra: string,
): Promise<{ valor: number; piso: number; razao: number; rodadas: number }> {
  const razoes: number[] = [];
  const valores: number[] = [];
  const pisos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    // A page in a background tab gets no animation frames: each side types in the front tab.
    await app.bringToFront();
    const a = mediana(await digitarNoApp(app, palavra));
    await piso.bringToFront();
    const b = mediana(await digitarNoPiso(piso, palavra));
    valores.push(a);
    pisos.push(b);
    razoes.push(a / b);
  }
  return { valor: mediana(valores), piso: mediana(pisos), razao: mediana(razoes), rodadas: razoes.length };
}

async function esperarPintura(pagina: Page): Promise<void> {
  await pagina.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

export async function medir(): Promise<Figura[]> {
  if (!caminhoChromium())
    return NOMES.map((nome) => ({ nome, indisponivel: 'Chromium não encontrado no PATH' }));
  let servidor: Awaited<ReturnType<typeof iniciarServidor>> | undefined;
  const fechar: (() => Promise<void>)[] = [];
  try {
    const ambienteAnterior = process.env['NODE_ENV'];
    process.env['NODE_ENV'] = 'production';
    try {
      // The production build plus the floors' hook (mode "bench").
      await build({ mode: 'bench', root: new URL('..', import.meta.url).pathname, logLevel: 'silent' });
    } finally {
      if (ambienteAnterior === undefined) delete process.env['NODE_ENV'];
      else process.env['NODE_ENV'] = ambienteAnterior;
    }
    servidor = await iniciarServidor();
    const app = await servirApp();
    fechar.push(() => app.fechar());
    const { contexto, dir } = await abrirContextoPersistente();
    fechar.push(async () => {
      await contexto.close();
      rmSync(dir, { recursive: true, force: true });
    });
    // tsx names the closures it compiles with a helper that the pages do not have.
    await contexto.addInitScript(NOMEAR);
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    pagina.setDefaultTimeout(120_000);
    await pagina.goto(app.url);
    await esperarEstado(pagina, 'configurando');
    await adicionarServidor(pagina, {
      descritivo: 'Bench',
      host: '127.0.0.1',
      porta: servidor.porta,
      empresa: 'Refrigeração Açoriana Ltda.',
    });
    await esperarEstado(pagina, 'aguardandoLogin');
    await digitarLogin(pagina, 'tecnico', 'demo');
    await esperarEstado(pagina, 'logado', 600_000);
    const dados = await baixar(servidor.porta);
    const piso = await contexto.newPage();
    const figuras: Figura[] = [];

    const gaveta = async (entrada: string) => {
      await pagina.locator('ion-menu-button').click();
      await pagina.locator('ion-menu.show-menu').waitFor();
      await pagina.waitForTimeout(300);
      await pagina.locator('ion-menu').getByText(entrada).click();
    };

    // Customers: the opening, then the search.
    await pagina.bringToFront();
    const aberturas: number[] = [];
    const pisosClientes: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      await pagina.locator('ion-menu-button').click();
      await pagina.locator('ion-menu.show-menu').waitFor();
      await pagina.waitForTimeout(300);
      const t0 = Date.now();
      await pagina.locator('ion-menu').getByText('Clientes').click();
      await telaDoTopo(pagina).locator('[data-cliente]').first().waitFor();
      await esperarPintura(pagina);
      aberturas.push(Date.now() - t0);
      pisosClientes.push(await leituraBruta(pagina, [['SELECT * FROM "clientes";', []]]));
      if (r < RODADAS - 1) {
        await telaDoTopo(pagina).getByTestId('voltar').click();
        await esperarEstado(pagina, 'logado');
        await pagina.waitForTimeout(300);
      }
    }
    figuras.push(figuraAbertura('abrir_clientes', aberturas, pisosClientes));

    await prepararPiso(
      piso,
      dados.clientes.map((c) =>
        textoDeBusca(
          nomeDe(c['pessoa']),
          String(c['id']),
          texto(((c['pessoa'] ?? {}) as Registro)['cpf']) || texto(((c['pessoa'] ?? {}) as Registro)['cnpj']),
        ),
      ),
      dados.clientes.map((c) => nomeDe(c['pessoa'])),
    );
    figuras.push({ nome: 'filtro_clientes', ...(await razaoFiltro(pagina, piso, 'silva')) });
    const documento = (c: Registro) =>
      texto(((c['pessoa'] ?? {}) as Registro)['cpf']) || texto(((c['pessoa'] ?? {}) as Registro)['cnpj']);
    await prepararPiso(
      piso,
      dados.clientes.map((c) =>
        textoDeBusca(nomeDe(c['pessoa']), String(c['id']), documento(c), soDigitos(documento(c))),
      ),
      dados.clientes.map((c) => nomeDe(c['pessoa'])),
    );
    const cpf = dados.clientes
      .map((c) => texto(((c['pessoa'] ?? {}) as Registro)['cpf']))
      .find((d) => d !== '');
    figuras.push({
      nome: 'filtro_clientes_cpf',
      ...(await razaoFiltro(pagina, piso, soDigitos(cpf ?? '52998224725').slice(0, 7))),
    });
    await pagina.bringToFront();
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await esperarEstado(pagina, 'logado');

    // Calls: the search, then opening the fullest call.
    await gaveta('Chamados Técnicos');
    await telaDoTopo(pagina).locator('[data-chamado]').first().waitFor();
    await prepararPiso(
      piso,
      dados.chamados.map((c) =>
        textoDeBusca(String(c['id']), texto(c['breveRelato']), nomeDe((c['cliente'] as Registro)['pessoa'])),
      ),
      dados.chamados.map((c) => texto(c['breveRelato'])),
    );
    figuras.push({ nome: 'filtro_chamados', ...(await razaoFiltro(pagina, piso, 'equipamento')) });
    await pagina.bringToFront();

    const tamanho = (c: Registro, k: string) => (Array.isArray(c[k]) ? (c[k] as unknown[]).length : 0);
    const peso = (c: Registro) =>
      Math.abs(tamanho(c, 'produtos') - 5) +
      Math.abs(tamanho(c, 'servicos') - 3) +
      Math.abs(tamanho(c, 'participantes') - 2);
    const alvo = [...dados.chamados].sort((a, b) => peso(a) - peso(b))[0]!;
    const idAlvo = Number(alvo['id']);
    await telaDoTopo(pagina).locator('.campo-pesquisa input').fill(String(idAlvo));
    await telaDoTopo(pagina).locator(`[data-chamado="${idAlvo}"]`).waitFor();
    const abrir: number[] = [];
    const pisosChamado: number[] = [];
    const idCliente = Number((alvo['cliente'] as Registro)['id']);
    for (let r = 0; r < RODADAS; r++) {
      const t0 = Date.now();
      await telaDoTopo(pagina).locator(`[data-chamado="${idAlvo}"]`).click();
      await telaDoTopo(pagina).locator(`[data-tela="chamado"][data-chamado="${idAlvo}"]`).waitFor();
      await esperarPintura(pagina);
      abrir.push(Date.now() - t0);
      pisosChamado.push(
        await leituraBruta(pagina, [
          ['SELECT * FROM "enderecos" WHERE "id_cliente" = ?;', [idCliente]],
          ['SELECT * FROM "telefones" WHERE "id_cliente" = ?;', [idCliente]],
        ]),
      );
      await telaDoTopo(pagina).getByTestId('voltar').click();
      await telaDoTopo(pagina).locator('[data-tela="chamados"]').waitFor();
      await pagina.waitForTimeout(300);
    }
    figuras.push(figuraAbertura('abrir_chamado', abrir, pisosChamado));

    // Products: the picker of the call's policy, in edit mode.
    const politica = Number(((alvo['politica'] ?? {}) as Registro)['id']);
    const precos = v.parse(
      v.array(v.object({ politica: v.number(), itens: v.array(v.object({ item: v.number() })) })),
      dados.precos,
    );
    const comPreco = new Set(precos.find((p) => p.politica === politica)?.itens.map((i) => i.item) ?? []);
    const produtos = dados.produtos.filter((p) => comPreco.has(Number(p['id'])));
    await telaDoTopo(pagina).locator(`[data-chamado="${idAlvo}"]`).click();
    await telaDoTopo(pagina).getByTestId('editar').click();
    const adicionar = telaDoTopo(pagina)
      .locator('section[data-secao="Produtos"]')
      .getByRole('button', { name: 'Adicionar produto' });
    const aberturasProdutos: number[] = [];
    const pisosProdutos: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      const t0 = Date.now();
      await adicionar.click();
      await telaDoTopo(pagina).locator('[data-catalogo]').first().waitFor();
      await esperarPintura(pagina);
      aberturasProdutos.push(Date.now() - t0);
      pisosProdutos.push(
        await leituraBruta(pagina, [
          [
            'SELECT * FROM "produtos" JOIN "produtos_precos" ON "produtos_precos"."produto" = "produtos"."id"' +
              ' WHERE "produtos_precos"."politica" = ?;',
            [politica],
          ],
        ]),
      );
      if (r < RODADAS - 1) {
        await telaDoTopo(pagina).getByTestId('voltar').click();
        await adicionar.waitFor();
        await pagina.waitForTimeout(300);
      }
    }
    figuras.push(figuraAbertura('abrir_produtos', aberturasProdutos, pisosProdutos));
    await prepararPiso(
      piso,
      produtos.map((p) => textoDeBusca(String(p['id']), texto(p['descritivo']))),
      produtos.map((p) => texto(p['descritivo'])),
    );
    figuras.push({ nome: 'filtro_produtos', ...(await razaoFiltro(pagina, piso, dobrar('tubo'))) });

    return NOMES.map((nome) => figuras.find((f) => f.nome === nome) ?? { nome, indisponivel: 'não medido' });
  } catch (e) {
    const motivo = e instanceof Error ? e.message.split('\n')[0]! : String(e);
    return NOMES.map((nome) => ({ nome, indisponivel: motivo }));
  } finally {
    for (const f of fechar.reverse()) await f().catch(() => undefined);
    servidor?.processo.kill('SIGTERM');
  }
}
