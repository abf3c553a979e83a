// Signatures captured on the call screen: files written before the call is stored, sent to the
// signature endpoint in the background; and the counts the home screen and the removal question read.
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect } from 'vitest';

import { iniciarServidorDemo, type ServidorDemo } from '../../../servidor-demo/servidor.ts';
import { OS } from '../../../src/chamados/os.ts';
import { Participante } from '../../../src/chamados/participante.ts';
import { fabricaSqliteNode } from '../../../src/plataforma/node/sqlite.ts';
import { montarPlataformaNode } from '../../../src/plataforma/node/plataformaNode.ts';
import type { FabricaConexaoSqlite } from '../../../src/plataforma/sqlite.ts';
import { Servidor } from '../../../src/sessao/servidor.ts';
import { Empresa } from '../../../src/sessao/empresa.ts';
import { reduzirRascunho, rascunhoDe, type AcaoRascunho } from '../../../src/chamados/rascunhoChamado.ts';
import {
  chamadoJson,
  guardar,
  linhas,
  PNG,
  semearReferencias,
  testeOs as it,
  type Ambiente,
} from './ambiente.ts';
import type { AssinaturaController } from '../../../src/chamados/assinaturaController.ts';
import { iniciarNucleo, limitesDoTeste, nucleo } from '../apoio/ambiente.ts';

let demo: ServidorDemo;
let amb: Ambiente;
/**
 * A function, not a constant, because the core is set up per test and must be looked up at the
 * moment of use.
 */
const controller = (): AssinaturaController => nucleo().assinaturas;

beforeAll(async () => {
  demo = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno', controleTeste: true });
});
afterAll(() => demo.fechar());

it.beforeEach(async ({ ambiente }) => {
  amb = ambiente;
  await semearReferencias();
  // Points the session at the demo server, so that the background sends arrive where demo.controle
  // records them.
  nucleo().sessao.servidorNovo = new Servidor('Teste', demo.host, String(demo.porta), new Empresa(1, 'X'));
  // The demo server outlives each test. A request left from an earlier one would be taken for the
  // first request by the test that reads it.
  demo.controle.limparRequisicoes();
  demo.controle.limparFalhas();
});
/** What the endpoint received for this participant (identifiers are fresh UUIDs: none left from before). */
const recebidas = (p: Participante) => demo.controle.assinaturas.filter((a) => a.arquivo === p.idAssinatura);
const diretorio = () => join(amb.dir, 'signatures');
/** Seventeen bytes: its Base64 ends with "=", which a form encoder must escape. */
const ASSINATURA = Uint8Array.from([...PNG, 0xfb]);

/** The capture of one person's signature, as the save hands it to the controller. */
const captura = (p: Participante, bytes: Uint8Array) => ({
  identificador: p.idAssinatura,
  nome: p.nome,
  bytes,
});

/** The draft after these actions on the stored call's draft. */
const editado = (os: OS, ...acoes: AcaoRascunho[]) => acoes.reduce(reduzirRascunho, rascunhoDe(os));

describe('saving captured signatures', () => {
  it('writes every file before the call is stored, names new ones by a fresh UUID, and the stored rows carry them', async () => {
    // An undefined "atendimento" drops the key from the JSON, so the call starts with no
    // participants and an empty contact name.
    const os = OS.fromJson(chamadoJson(101, { participantes: [], atendimento: undefined }));
    const novo = Participante.novo('Márcia "Ma" Gonçalves 👩‍🔧', nucleo().plataforma);
    // Someone without a signature yet gets an identifier when one is captured.
    const semId = new Participante('Sem identificador', '').comIdentificador(nucleo().plataforma);
    const atendimento = new Participante('Cliente Responsável', '').comIdentificador(nucleo().plataforma);
    // "anterior" is the identifier the participant had before this action: its own for someone
    // created with one, empty for someone who got one just for this capture. Neither is in the
    // draft yet, so both are added to it, in this order.
    const rascunho = editado(
      os,
      { tipo: 'participante', anterior: novo.idAssinatura, participante: novo, imagem: ASSINATURA },
      { tipo: 'participante', anterior: '', participante: semId, imagem: PNG },
      { tipo: 'atendimento', participante: atendimento, imagem: PNG },
    );

    // The save resolves with the stored call and with "envios", a promise for the sends still
    // under way. The files and rows below are checked before that promise is awaited, since they
    // must not depend on the network.
    const { os: salvo, envios } = await nucleo().chamados.salvarEdicao(os, rascunho);
    for (const [p, bytes] of [
      [novo, ASSINATURA],
      [semId, PNG],
      [atendimento, PNG],
    ] as const) {
      // The pattern of a random UUID: the third group starts with the version, 4, and the fourth
      // with 8, 9, a or b.
      expect(p.idAssinatura).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect([...readFileSync(join(diretorio(), `${p.idAssinatura}.png`))]).toEqual([...bytes]);
    }
    expect(amb.log).toContain(`Caminho ${semId.idAssinatura}`);
    // One line per file written: two participants and the contact make three.
    expect(amb.log.filter((l) => l === 'File Downloaded')).toHaveLength(3);

    const participantes = linhas(amb.arquivo, 'participantes');
    expect(participantes.map((r) => [r.nome, r.id_assinatura])).toEqual([
      [novo.nome, novo.idAssinatura],
      [semId.nome, semId.idAssinatura],
    ]);
    const [linha] = linhas(amb.arquivo, 'os');
    // The contact has no row in "participantes"; its name and identifier are columns of the call's
    // own row.
    expect([linha?.nome_atendimento, linha?.id_assinatura_atendimento, linha?.alterado]).toEqual([
      'Cliente Responsável',
      atendimento.idAssinatura,
      1,
    ]);
    expect(salvo.alterado).toBe(true);
    // The call the screen started from is the same value it was.
    expect([os.participantes, os.atendimento.nome, os.alterado]).toEqual([[], '', false]);

    // The three success lines are logged as the answers come in, so they can be counted only after
    // this.
    await envios;
    expect(amb.log.filter((l) => l === 'Imagem recebida com sucesso!')).toHaveLength(3);
  });

  it('a signature lands under its own participant after someone before it was removed, and a removed one is not written', async () => {
    const removido = new Participante('Removido', 'ass-101-r');
    // Having no identifier, this participant can be found in the draft only by the empty
    // "anterior" of the action below.
    const semAssinatura = new Participante('Sem assinatura ainda', '');
    const os = OS.fromJson(chamadoJson(101, { participantes: [], atendimento: undefined }));
    const original = new OS({ ...os, participantes: [removido, semAssinatura] });
    const assinado = semAssinatura.comIdentificador(nucleo().plataforma);
    const novo = Participante.novo('Chegou depois', nucleo().plataforma);
    // The three images differ in their last bytes, so an image saved under the wrong participant
    // would show.
    const outra = Uint8Array.from([...PNG, 0x01]);
    // The draft holds "Removido" at 0, the unsigned one at 1 and the newcomer at 2, each with an
    // image. Removing position 0 moves the other two to 0 and 1, and their images must move with
    // them; images kept by their old positions would land one person off.
    const rascunho = editado(
      original,
      { tipo: 'participante', anterior: removido.idAssinatura, participante: removido, imagem: PNG },
      { tipo: 'participante', anterior: '', participante: assinado, imagem: ASSINATURA },
      { tipo: 'participante', anterior: novo.idAssinatura, participante: novo, imagem: outra },
      { tipo: 'removerParticipante', posicao: 0 },
    );

    await nucleo().chamados.salvarEdicao(original, rascunho);
    expect(linhas(amb.arquivo, 'participantes').map((r) => [r.nome, r.id_assinatura])).toEqual([
      ['Sem assinatura ainda', assinado.idAssinatura],
      ['Chegou depois', novo.idAssinatura],
    ]);
    expect([...readFileSync(join(diretorio(), `${assinado.idAssinatura}.png`))]).toEqual([...ASSINATURA]);
    expect([...readFileSync(join(diretorio(), `${novo.idAssinatura}.png`))]).toEqual([...outra]);
    // The removed participant had an image in the draft, yet no file may be left for someone the
    // stored call no longer names.
    expect(existsSync(join(diretorio(), `${removido.idAssinatura}.png`))).toBe(false);
    // The edit works on a draft, so the call it started from keeps both participants, and the
    // unsigned one still has no identifier.
    expect(original.participantes).toEqual([removido, semAssinatura]);
  });

  it('sends "nome", "arquivo" and "imagem" in that order, form-encoded, with the padded Base64 of the bytes', async () => {
    // An unescaped "&" in the name would end the field early, and the quotes, accents and emoji
    // check that the text survives the encoding.
    const p = Participante.novo('Zé d\'Ávila & "Filhos" 🚀', nucleo().plataforma);
    const { envios } = await controller().salvarAssinaturas([captura(p, ASSINATURA)]);
    await envios;
    const [pedido] = demo.controle.requisicoesEm('api/assinatura');
    expect(pedido?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The signature endpoint is called without the session's token.
    expect(pedido?.headers['authorization']).toBeUndefined();
    const base64 = Buffer.from(ASSINATURA).toString('base64');
    // Checks the test's own data: 17 bytes are five groups of three and two over, which Base64
    // fills up with one "=". Without it the escaping would go untested.
    expect(base64.endsWith('=')).toBe(true);
    // Decodes the form into pairs in the order sent, so the comparison also catches an extra,
    // missing or misplaced field. A plus sign left unescaped in the Base64 would come back as a
    // space.
    const campos = [...new URLSearchParams(pedido?.corpo ?? '')];
    expect(campos).toEqual([
      ['nome', p.nome],
      ['arquivo', p.idAssinatura],
      ['imagem', base64],
    ]);
    expect(recebidas(p).map((a) => [a.nome, a.arquivo, [...a.imagem]])).toEqual([
      [p.nome, p.idAssinatura, [...ASSINATURA]],
    ]);
  });

  it('does not wait for the sending: a slow endpoint answers after the save step returned', async () => {
    // The delay is long enough for the checks below to run before the endpoint has answered.
    demo.controle.falhar('api/assinatura', { atrasoMs: 1500 });
    const p = Participante.novo('Ana', nucleo().plataforma);
    const { envios } = await controller().salvarAssinaturas([captura(p, PNG)]);
    expect(existsSync(join(diretorio(), `${p.idAssinatura}.png`))).toBe(true);
    // Would already be 1 if salvarAssinaturas waited for the answer; the file, in contrast, is
    // there as soon as the step returns.
    expect(recebidas(p)).toHaveLength(0);
    await envios;
    expect(recebidas(p)).toHaveLength(1);
  });

  // Each row has a title, a function that arranges the failure, and the log line expected, as
  // exact text or as a pattern. The arranging is a function because the demo server does not exist
  // yet when the table is built, and the set-up of each test clears the failures.
  it.each([
    [
      'a refusal',
      () => demo.controle.falhar('api/assinatura', { status: 400 }),
      'Erro ao enviar imagem: 400',
    ],
    [
      'a request past the time limit',
      () => {
        // The limit of 200 ms runs out well before the answer delayed by 2000 ms, and it is the
        // figure the log line quotes.
        limitesDoTeste().requisicaoMs = 200;
        demo.controle.falhar('api/assinatura', { atrasoMs: 2000 });
      },
      /^Falha ao enviar imagem .*sem resposta em 200 ms/,
    ],
    [
      'a connection dropped',
      () => demo.controle.falhar('api/assinatura', { fecharConexao: true }),
      /^Falha ao enviar imagem /,
    ],
  ])('only logs %s', async (_caso, preparar, linhaEsperada) => {
    preparar();
    const p = Participante.novo('Ana', nucleo().plataforma);
    const { envios } = await controller().salvarAssinaturas([captura(p, PNG)]);
    // A failed send still resolves. The save's caller may leave this promise alone, and a
    // rejection that nobody handles would surface as an error far from its origin.
    await expect(envios).resolves.toBeUndefined();
    expect(
      amb.log.some((l) => (typeof linhaEsperada === 'string' ? l === linhaEsperada : linhaEsperada.test(l))),
    ).toBe(true);
    // The signature stays on the device even when the send fails.
    expect(existsSync(join(diretorio(), `${p.idAssinatura}.png`))).toBe(true);
  });

  it('a directory that cannot be made writes nothing, logs it, and still sends; the call then stores', async () => {
    // A file where the directory should be.
    writeFileSync(diretorio(), 'ocupado');
    const os = OS.fromJson(chamadoJson(102, { participantes: [], atendimento: undefined }));
    const p = Participante.novo('Ana', nucleo().plataforma);
    const { envios } = await nucleo().chamados.salvarEdicao(
      os,
      editado(os, { tipo: 'participante', anterior: p.idAssinatura, participante: p, imagem: PNG }),
    );
    expect(amb.log.some((l) => l.startsWith('Diretório das assinaturas indisponível'))).toBe(true);
    // The row keeps the identifier although there is no file behind it: losing the image on disk
    // must not cost the technician the call.
    expect(linhas(amb.arquivo, 'participantes').map((r) => r.id_assinatura)).toEqual([p.idAssinatura]);
    await envios;
    // The send takes the bytes from memory, not from the file, so it works without the directory.
    expect(recebidas(p)).toHaveLength(1);
  });

  it('a file that cannot be written is logged as "Problem Downloading File" and the others are written', async () => {
    const bloqueado = Participante.novo('Bloqueado', nucleo().plataforma);
    const livre = Participante.novo('Livre', nucleo().plataforma);
    // A directory in the place of one file makes its write fail.
    mkdirSync(join(diretorio(), `${bloqueado.idAssinatura}.png`), { recursive: true });
    // The blocked one goes first, so its failure comes before the write that must still happen.
    await controller().salvarAssinaturas([captura(bloqueado, PNG), captura(livre, PNG)]);
    expect(amb.log).toContain('Problem Downloading File');
    // isFile, not mere existence, because a directory can stand under such a name, as the blocked
    // one does.
    expect(statSync(join(diretorio(), `${livre.idAssinatura}.png`)).isFile()).toBe(true);
  });
});

describe('counting calls', () => {
  async function guardarNumero(id: number, alterado: boolean): Promise<void> {
    await guardar(OS.fromJson(chamadoJson(id)), { alterado });
  }

  it('reads the stored and the waiting calls with one COUNT each, loading no call', async () => {
    const consultas: string[] = [];
    // The database must be closed before the core is started again over the same directory with
    // the spying factory.
    await nucleo().sessao.fecharBanco();
    const base = fabricaSqliteNode(amb.dir);
    // Behaves as the real factory does, except that each connection it opens notes the SQL of its
    // queries.
    const espia: FabricaConexaoSqlite = {
      ...base,
      abrir: async (nome) => {
        const c = await base.abrir(nome);
        // The original method is taken, bound to its connection, before it is replaced below;
        // looked up later, it would be the replacement calling itself.
        const consultar = c.consultar.bind(c);
        return Object.assign(c, {
          consultar: (sql: string, p?: readonly never[]) => {
            consultas.push(sql);
            return consultar(sql, p);
          },
        });
      },
    };
    await iniciarNucleo(montarPlataformaNode({ dados: amb.dir, registro: (l) => amb.log.push(l) }, espia));
    await nucleo().sessao.abrirBanco('Teste');
    await semearReferencias();
    await guardarNumero(101, false);
    await guardarNumero(102, true);
    await guardarNumero(103, true);

    // Forgets the queries made while opening, seeding and saving, so that the list holds those of
    // the two counts alone.
    consultas.length = 0;
    const c = nucleo().chamados;
    expect(await c.contarChamados()).toBe(3);
    expect(await c.contarAguardandoEnvio()).toBe(2);
    // An exact list: one more query, such as a load of the calls, would fail it.
    expect(consultas).toEqual([
      'SELECT COUNT(*) FROM "os";',
      'SELECT COUNT(*) FROM "os" WHERE "alterado" = 1;',
    ]);
  });

  it("counts another server's waiting calls from its file without creating, upgrading or changing it", async () => {
    await guardarNumero(101, true);
    await guardarNumero(102, true);
    await guardarNumero(103, false);
    await nucleo().sessao.fecharBanco();
    // The app now works on another server; the first one's file is only looked into.
    await nucleo().sessao.abrirBanco('Outro');
    // Taken after the file was closed and before the count, so a difference in the bytes could
    // come only from the count.
    const antes = readFileSync(amb.arquivo);
    const c = nucleo().chamados;
    // 101 and 102 are stored as changed and 103 is not, which makes 2.
    expect(await c.contarAguardandoEnvioDoServidor('Teste')).toBe(2);
    expect(readFileSync(amb.arquivo).equals(antes)).toBe(true);

    expect(await c.contarAguardandoEnvioDoServidor('Nunca Aberto')).toBe(0);
    // Compares by prefix, so a side file such as a journal would be noticed as well as the
    // database itself.
    expect(readdirSync(amb.dir).some((f) => f.startsWith('Nunca Aberto'))).toBe(false);
    expect(existsSync(join(amb.dir, 'Outro.sqlite'))).toBe(false);
  });

  it('counts the open server too, through its file', async () => {
    await guardarNumero(101, true);
    // The file is counted while the session still has it open.
    expect(await nucleo().chamados.contarAguardandoEnvioDoServidor('Teste')).toBe(1);
  });
});
