/*
 * Applies server envelopes of calls to a device database that may hold unsent local changes, then
 * compares stored rows, signature files and the log with what was expected to survive. The setup
 * hands the current environment to the tests through amb and seeds reference rows before any call
 * is stored. A test usually stores its starting calls with salvo and then drives aplicar, which
 * decodes, runs the resulting commands and saves images, in that order. Results are read mostly
 * from the tables and the signatures folder, with chamadoById where the assembled call matters.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect } from 'vitest';

import type { ErroDecodificacao } from '../../../src/comum/decodificar.ts';
import { OS } from '../../../src/chamados/os.ts';
import {
  chamadoJson,
  db,
  guardar,
  linhas,
  PNG,
  PNG_BASE64,
  semearReferencias,
  testeOs as it,
  type Ambiente,
} from './ambiente.ts';
import { nucleo } from '../apoio/ambiente.ts';

let amb: Ambiente;
it.beforeEach(async ({ ambiente }) => {
  amb = ambiente;
  await semearReferencias();
});

async function salvo(id: number, alterado: boolean): Promise<void> {
  await guardar(OS.fromJson(chamadoJson(id)), { alterado });
}

/** Decodes a "chamados" envelope and runs its commands in one transaction, then saves the images. */
async function aplicar(envelope: Record<string, unknown>): Promise<void> {
  // The spread comes last, so an envelope naming one list replaces that empty default and the
  // other lists stay empty. A decoding error rejects here, before any command or image step is
  // reached.
  const retorno = await nucleo().chamados.desserializarChamados({
    headers: { 'content-type': 'application/json; charset=utf-8' },
    corpo: JSON.stringify({
      data: '2026-03-11T08:00:00.000-03:00',
      inserir: [],
      atualizar: [],
      remover: [],
      ...envelope,
    }),
  });
  await db().sincronismoDao.sincronizar(retorno.comandos);
  await nucleo().imagens.salvar();
}

const assinatura = (id: string) => join(amb.dir, 'signatures', `${id}.png`);

describe('a download of calls against unsent work', () => {
  it('skips the update of a locally changed call and its images, and applies the others', async () => {
    await salvo(101, true);
    await salvo(102, false);
    mkdirSync(join(amb.dir, 'signatures'), { recursive: true });
    // Plain text instead of image bytes makes any overwrite by the download visible.
    writeFileSync(assinatura('ass-101-1'), 'capturada no aparelho');

    await aplicar({
      atualizar: [
        chamadoJson(101, { breveRelato: 'Versão do servidor' }),
        chamadoJson(102, { breveRelato: 'Versão do servidor' }),
      ],
    });

    const os = linhas(amb.arquivo, 'os');
    expect(os.map((r) => [r.id, r.breve_relato, r.alterado])).toEqual([
      [101, 'Impressora fiscal não liga', 1],
      [102, 'Versão do servidor', 0],
    ]);
    expect(readFileSync(assinatura('ass-101-1'), 'utf8')).toBe('capturada no aparelho');
    // No file existed under this identifier beforehand, so its absence shows that the skipped
    // call's images are not written even where nothing would be overwritten.
    expect(existsSync(assinatura('ass-101-c'))).toBe(false);
    expect([...readFileSync(assinatura('ass-102-1'))]).toEqual([...PNG]);
    expect(amb.log.some((l) => l.includes('101'))).toBe(true);
  });

  it.each([
    ['a new call', 'inserir', 201],
    ['another stored call', 'atualizar', 102],
  ])(
    "%s holding a changed call's signature identifiers leaves that call's rows and files as they were",
    async (_caso, chave, id) => {
      await salvo(101, true);
      await salvo(102, false);
      mkdirSync(join(amb.dir, 'signatures'), { recursive: true });
      writeFileSync(assinatura('ass-101-1'), 'capturada no aparelho');
      writeFileSync(assinatura('ass-101-c'), 'atendimento capturado no aparelho');
      // A function, so the rows are read afresh after the download instead of reusing the earlier
      // snapshot.
      const participantes = () => linhas(amb.arquivo, 'participantes').filter((r) => r.chamado === 101);
      const antes = {
        os: linhas(amb.arquivo, 'os').find((r) => r.id === 101),
        participantes: participantes(),
      };
      const alheio = (idAssinatura: string) => ({ nome: 'Outra pessoa', idAssinatura, dados: PNG_BASE64 });

      await aplicar({
        [chave]: [
          chamadoJson(id, {
            participantes: [alheio('ass-101-1'), alheio(`ass-${id}-2`)],
            atendimento: alheio('ass-101-c'),
          }),
        ],
      });

      expect({
        os: linhas(amb.arquivo, 'os').find((r) => r.id === 101),
        participantes: participantes(),
      }).toEqual(antes);
      expect(readFileSync(assinatura('ass-101-1'), 'utf8')).toBe('capturada no aparelho');
      expect(readFileSync(assinatura('ass-101-c'), 'utf8')).toBe('atendimento capturado no aparelho');
      // The rest of the incoming call is stored.
      const outro = await nucleo().chamados.chamadoById(id);
      // Of the two participants sent, the one holding ass-101-1 is dropped and the other stays;
      // for id 201 that leaves ass-201-2.
      expect(outro.participantes.map((p) => p.idAssinatura)).toEqual([`ass-${id}-2`]);
      expect(existsSync(assinatura(`ass-${id}-2`))).toBe(true);
      expect(amb.log.some((l) => l.includes('ass-101-1'))).toBe(true);
    },
  );

  it('keeps a locally changed call, with its children, that the server removes', async () => {
    await salvo(101, true);
    await salvo(102, false);
    await aplicar({ remover: [101, 102] });
    expect(linhas(amb.arquivo, 'os').map((r) => r.id)).toEqual([101]);
    // An exact match on [101] proves two things for each table: the row of 101 survived and the
    // row of 102 went with its call.
    for (const t of ['os_produtos', 'os_servicos'])
      expect(linhas(amb.arquivo, t).map((r) => r.os)).toEqual([101]);
    expect(linhas(amb.arquivo, 'participantes').map((r) => r.chamado)).toEqual([101]);
    expect((await nucleo().chamados.chamadoById(101)).produtos).toHaveLength(1);
  });

  it('inserts new calls and leaves the database as it was when one fails to decode', async () => {
    const antes = linhas(amb.arquivo, 'os');
    // The catch turns the rejection into a value; if decoding succeeded, erro would be undefined
    // and the next line would fail.
    const erro: unknown = await aplicar({ inserir: [chamadoJson(103), chamadoJson(104, { id: 'x' })] }).catch(
      (e: unknown) => e,
    );
    // The path counts from zero, so the second entry of inserir is 1.
    expect((erro as ErroDecodificacao).caminho).toBe('inserir.1.id');
    expect(linhas(amb.arquivo, 'os')).toEqual(antes);
    // Call 103 is valid and comes first, yet its images must not stay queued once the envelope as
    // a whole has failed.
    expect(nucleo().imagens.identificadoresPendentes).toEqual([]);
    await aplicar({ inserir: [chamadoJson(103)] });
    expect(linhas(amb.arquivo, 'os').map((r) => [r.id, r.alterado])).toEqual([[103, 0]]);
  });
});
