import { lerJson } from '../comum/decodificar.ts';
import { Servidor } from './servidor.ts';
import { textoDoErro } from '../comum/textoDoErro.ts';
import type { Registro } from '../plataforma/diversos.ts';
import { CHAVES, CHAVES_FIXAS, type Preferencias } from './preferencias.ts';
import type { Sessao } from './sessao.ts';

const SEPARADOR = ';';

/** Moves the server registry between the preferences store and the session. */
export class ServidorController {
  constructor(
    private readonly sessao: Sessao,
    private readonly preferencias: Preferencias,
    private readonly registro: Registro,
  ) {}

  /**
   * Appends the stored servers to the session's list and selects the saved selection when it names
   * one of them. An entry that cannot be read is skipped with a log line: start-up must go on. Also
   * loads the stored token and user, so that the session's synchronous reads answer after start-up.
   */
  async carregarServidores(): Promise<void> {
    const prefs = this.preferencias.prefs;
    const sessao = this.sessao;
    const nomes = ((await prefs.ler(CHAVES.listaServidores)) ?? '').split(SEPARADOR);
    const selecionado = lerEntrada(await prefs.ler(CHAVES.selecionado), CHAVES.selecionado, this.registro);
    for (const nome of nomes) {
      if (nome === '') continue;
      const servidor = lerEntrada(await prefs.ler(nome), nome, this.registro);
      if (!servidor) continue;
      sessao.servidores.push(servidor);
      if (selecionado && selecionado.descritivo === servidor.descritivo) sessao.servidorNovo = servidor;
    }
    await sessao.carregarPersistidos();
  }

  /** Writes the session's list, each server's entry and the selection. */
  async salvarServidores(): Promise<void> {
    const prefs = this.preferencias.prefs;
    const sessao = this.sessao;
    const escritas: Promise<void>[] = [];
    let lista = '';
    for (const servidor of sessao.servidores) {
      if (!gravavel(servidor, this.registro)) continue;
      lista += servidor.descritivo + SEPARADOR;
      escritas.push(prefs.gravar(servidor.descritivo, JSON.stringify(servidor.toJson())));
    }
    const atual = sessao.servidorNovo;
    if (atual && gravavel(atual, this.registro))
      escritas.push(prefs.gravar(CHAVES.selecionado, JSON.stringify(atual.toJson())));
    escritas.push(prefs.gravar(CHAVES.listaServidores, lista));
    for (const r of await Promise.allSettled(escritas)) {
      if (r.status === 'rejected')
        this.registro.log(`Falha ao gravar o registro de servidores: ${textoDoErro(r.reason)}`);
    }
  }
}

function lerEntrada(texto: string | null, chave: string, registro: Registro): Servidor | null {
  if (texto === null) return null;
  try {
    return Servidor.fromJson(lerJson(texto, 'Servidor'));
  } catch (e) {
    registro.log(`Entrada de servidor "${chave}" ignorada: ${textoDoErro(e)}`);
    return null;
  }
}

/**
 * A description equal to a fixed key would overwrite that key, and one with the separator could never
 * be found again; such a server (which the editor refuses) is left out of the store.
 */
function gravavel(servidor: Servidor, registro: Registro): boolean {
  const ok = !CHAVES_FIXAS.includes(servidor.descritivo) && !servidor.descritivo.includes(SEPARADOR);
  if (!ok) registro.log('Servidor com descritivo reservado não foi gravado');
  return ok;
}
