import type { Registro, Relogio } from '../plataforma/diversos.ts';
import type { CacheDeImagem } from '../chamados/cacheDeImagem.ts';
import type { ComandoBanco } from '../registros/contratos.ts';
import { OperacaoSincronismo, type EtapaDownload, type HorariosSincronismo } from './sincronismoOperacao.ts';
import {
  loteProgressoAplicacao,
  MensagensSincronismo,
  SincronismoEvent,
  SincronismoStatus,
  type ProgressoSincronismo,
  type SincronismoListener,
} from './sincronismoEvento.ts';
import { ZendalException } from '../comum/zendalException.ts';

/** Key of the time at which the last complete synchronisation was applied. */
export const CHAVE_SINCRONISMO = 'Sincronismo';

/**
 * User-timing marks of a run (`performance.mark`), for the browser's and Node's profilers and for the
 * benchmark, which reads them from the page: the apply's start and end, and the moment of success.
 */
export const MARCAS_SINCRONISMO = {
  aplicarInicio: 'chamados:aplicar:inicio',
  aplicarFim: 'chamados:aplicar:fim',
  completo: 'chamados:sincronismo:completo',
} as const;

function marcar(nome: string): void {
  // A mark costs a few microseconds; where the global is missing the run goes on unmarked.
  globalThis.performance?.mark?.(nome);
}

/**
 * A step the apply runs once a given number of records is written (`aposComandos`, counting a command
 * by the records it writes), inside its transaction: the kill test of the command-line client holds
 * the apply still there. Only that test's entry builds one.
 */
export interface GanchoAplicacao {
  readonly aposComandos: number;
  executar(): Promise<void>;
}

/** The database as the engine uses it: the stored times, and one transaction for the whole apply. */
export interface BancoSincronismo extends HorariosSincronismo {
  /** The commands in order in one transaction. */
  aplicar(comandos: readonly ComandoBanco[]): Promise<void>;
  /** Inside `aplicar`: calls `aviso` once the writes of the commands run so far are stored. */
  avisarQuandoGravado(aviso: () => void, tx?: Parameters<ComandoBanco>[0]): void;
}

/** What a synchronisation is built with. */
export interface DependenciasSincronismo {
  /** The downloads in their fixed order: later kinds refer to earlier ones. */
  readonly downloads: readonly EtapaDownload[];
  readonly banco: BancoSincronismo;
  readonly imagens: CacheDeImagem;
  readonly relogio: Relogio;
  readonly registro: Registro;
  /** The description of the server whose database is synchronised (its staged images are its own). */
  readonly descritivo: () => string;
  readonly gancho?: GanchoAplicacao | null;
}

/**
 * Brings the local database of the selected server up to date: every download first, then every
 * write in one transaction, then the signature images. Outcomes are events, never exceptions.
 */
export class Sincronismo {
  /** Notified of every event, in registration order. Callers append; there is no removal. */
  readonly listeners: SincronismoListener[] = [];
  readonly operacoes: readonly OperacaoSincronismo[];
  private _comandos: ComandoBanco[] = [];
  private _eventos: SincronismoEvent[] = [];
  private readonly gancho: GanchoAplicacao | null;

  constructor(private readonly deps: DependenciasSincronismo) {
    this.operacoes = deps.downloads.map((d) => new OperacaoSincronismo(d, deps.banco));
    this.gancho = deps.gancho ?? null;
  }

  /** The commands collected by the download phase of the run under way (empty once applied). */
  get comandos(): readonly ComandoBanco[] {
    return this._comandos;
  }

  get eventos(): readonly SincronismoEvent[] {
    return this._eventos;
  }

  adicionarListener(listener: SincronismoListener): void {
    this.listeners.push(listener);
  }

  /** Runs the whole synchronisation. Never fails to its caller: every outcome is an event. */
  async executar(): Promise<void> {
    const total = this.operacoes.length;
    let aplicado = false;
    try {
      // Commands left by a run that failed belong to data that was never applied.
      this._comandos = [];
      this.publicar(SincronismoStatus.sincronizando, MensagensSincronismo.inicio, {
        fase: 'inicio',
        etapa: 0,
        total,
      });
      const { banco, imagens, relogio } = this.deps;
      const descritivo = this.deps.descritivo();
      // Images decoded by an earlier run that was not applied must not be written with this one.
      imagens.descartarPendentes();
      await recuperarImagensRecebidas(imagens, descritivo, banco);

      for (const [i, operacao] of this.operacoes.entries()) {
        this.publicar(SincronismoStatus.sincronizando, operacao.mensagem, {
          fase: 'download',
          etapa: i + 1,
          total,
        });
        const comandos = await operacao.baixarComandos();
        // A loop rather than push(...comandos): an answer can hold more commands than a call
        // may take arguments.
        for (const comando of comandos) this._comandos.push(comando);
      }
      // The time stored by this run is also the mark of its staged images (see CacheDeImagem): it
      // must differ from the one stored before, so it is at least a second after it.
      const anterior = await banco.lerHorario(CHAVE_SINCRONISMO);
      const marca = Math.max(segundosDe(relogio.agora()), anterior ? segundosDe(anterior) + 1 : 0);
      // The images are written while the apply runs (the disk's waits are not the database's); the
      // last step of the transaction waits for them and writes the stage's manifest, so the commit
      // still comes only once the stage is complete.
      const gravacao = imagens.gravarEtapa(descritivo);
      gravacao.catch(() => undefined);
      let comEtapa = false;
      const fecharEtapa: ComandoBanco = async () => {
        if (await gravacao) comEtapa = await imagens.fecharEtapa(descritivo, marca);
      };
      this._comandos.push((tx) => banco.atualizarHorario(CHAVE_SINCRONISMO, new Date(marca * 1000), tx));

      const aGravar = comGancho(this._comandos, this.gancho);
      const totalRegistros = totalDeRegistros(aGravar);
      const gravando = (gravados: number) =>
        this.publicar(SincronismoStatus.sincronizando, MensagensSincronismo.aplicando, {
          fase: 'aplicacao',
          etapa: total,
          total,
          registros: { gravados, total: totalRegistros },
        });
      gravando(0);
      // ONE transaction for every command and every new time: the downloads only make sense together
      // (customers point at cities, calls at customers, products and operators), and a time stored
      // without its data would make the next incremental download skip that data for good. A failure
      // or a killed process in the middle leaves the database exactly as it was before the run.
      marcar(MARCAS_SINCRONISMO.aplicarInicio);
      try {
        await banco.aplicar(
          comCessoes(comProgresso(aGravar, totalRegistros, gravando, banco)).concat(fecharEtapa),
        );
      } catch (e) {
        // Whatever was staged, with or without its manifest, belongs to data that was not stored.
        if (await gravacao.catch(() => true)) {
          await imagens.descartarEtapa(descritivo).catch((f: unknown) => {
            this.deps.registro.log(`Falha ao descartar as assinaturas recebidas: ${descreverErro(f)}`);
          });
        }
        throw e;
      }
      marcar(MARCAS_SINCRONISMO.aplicarFim);
      aplicado = true;
      // Applied: the records they hold are no longer needed, and the run object may live on.
      this._comandos = [];

      if (comEtapa) await imagens.concluirEtapa(descritivo);
      marcar(MARCAS_SINCRONISMO.completo);
      this.publicar(SincronismoStatus.sincronizado, MensagensSincronismo.completo);
    } catch (e) {
      this.deps.registro.log(`Erro no sincronismo: ${descreverErro(e)}`);
      if (!aplicado) {
        this.deps.imagens.descartarPendentes();
        // The times held from this run's answers belong to data that was not stored; a run started
        // again must ask from the stored times.
        for (const operacao of this.operacoes) operacao.ultimaSincronizacao = null;
      }
      const mensagem = e instanceof ZendalException ? e.mensagem : MensagensSincronismo.erroGenerico;
      this.publicar(SincronismoStatus.comErro, mensagem, null, causaDe(e));
    }
  }

  /** Publishes the abort; a run under way is not stopped. */
  abortar(): void {
    this.publicar(SincronismoStatus.abortado, MensagensSincronismo.abortado);
  }

  /** Forgets the events, the commands and the held times, so that `executar` starts from the stored state. */
  reiniciar(): void {
    this._eventos = [];
    this._comandos = [];
    for (const operacao of this.operacoes) operacao.ultimaSincronizacao = null;
  }

  private publicar(
    status: SincronismoStatus,
    mensagem: string,
    progresso: ProgressoSincronismo | null = null,
    causa: string | null = null,
  ): void {
    const evento = new SincronismoEvent(status, mensagem, progresso, causa);
    for (const listener of [...this.listeners]) {
      try {
        listener(evento);
      } catch (e) {
        // A listener's failure concerns the listener alone: the others and the run go on.
        this.deps.registro.log(`Listener do sincronismo falhou: ${descreverErro(e)}`);
      }
    }
    this._eventos.push(evento);
  }
}

/** The hook goes after the command with which the records written reach `aposComandos`. */
function comGancho(
  comandos: readonly ComandoBanco[],
  gancho: GanchoAplicacao | null,
): readonly ComandoBanco[] {
  if (gancho === null) return comandos;
  let registros = 0;
  let depois = 0;
  while (depois < comandos.length && registros < gancho.aposComandos) {
    const comando = comandos[depois];
    registros += comando ? registrosDe(comando) : 1;
    depois++;
  }
  if (registros < gancho.aposComandos) return comandos;
  return [...comandos.slice(0, depois), () => gancho.executar(), ...comandos.slice(depois)];
}

/**
 * Reports after every batch of records how many have been written, so a long apply shows how far it
 * is. A command counts as the records it writes (one unless it says more). The report is a command of
 * its own, after the commands it counts; it publishes once their writes are stored (a batched
 * database queues them), without waiting for that itself.
 */
function comProgresso(
  comandos: readonly ComandoBanco[],
  total: number,
  aoAvancar: (gravados: number) => void,
  banco: BancoSincronismo,
): readonly ComandoBanco[] {
  const lote = loteProgressoAplicacao(total);
  const resultado: ComandoBanco[] = [];
  let gravados = 0;
  let proximo = lote;
  for (const comando of comandos) {
    resultado.push(comando);
    gravados += registrosDe(comando);
    if (gravados >= proximo || gravados === total) {
      const contados = gravados;
      while (proximo <= gravados) proximo += lote;
      resultado.push((tx) => {
        banco.avisarQuandoGravado(() => aoAvancar(contados), tx);
        return Promise.resolve();
      });
    }
  }
  return resultado;
}

const registrosDe = (comando: ComandoBanco): number => comando.registros ?? 1;

function totalDeRegistros(comandos: readonly ComandoBanco[]): number {
  let total = 0;
  for (const comando of comandos) total += registrosDe(comando);
  return total;
}

const segundosDe = (d: Date): number => Math.trunc(d.getTime() / 1000);

/**
 * Finishes or discards the images staged by a synchronisation killed around its commit, by the time
 * stored in the database (run before a synchronisation or an upload reads the signature files).
 */
export function recuperarImagensRecebidas(
  imagens: CacheDeImagem,
  descritivo: string,
  horarios: Pick<HorariosSincronismo, 'lerHorario'>,
): Promise<void> {
  return imagens.recuperarEtapa(descritivo, async () => {
    const guardado = await horarios.lerHorario(CHAVE_SINCRONISMO);
    return guardado ? segundosDe(guardado) : null;
  });
}

const REGISTROS_ENTRE_VERIFICACOES = 256;
const INTERVALO_CESSAO_MS = 50;

/**
 * The apply can hold the user-interface thread for seconds; every so often it lets the event loop
 * run (the screen repaints) before going on. The transaction stays open meanwhile; a statement
 * issued elsewhere during the pause is not part of it and waits until it ends.
 */
function comCessoes(comandos: readonly ComandoBanco[]): readonly ComandoBanco[] {
  let ultima = Date.now();
  const cederSePreciso: ComandoBanco = async () => {
    if (Date.now() - ultima < INTERVALO_CESSAO_MS) return;
    await new Promise((resolver) => setTimeout(resolver, 0));
    ultima = Date.now();
  };
  const resultado: ComandoBanco[] = [];
  let desdeAVerificacao = 0;
  for (const comando of comandos) {
    resultado.push(comando);
    desdeAVerificacao += registrosDe(comando);
    if (desdeAVerificacao >= REGISTROS_ENTRE_VERIFICACOES) {
      resultado.push(cederSePreciso);
      desdeAVerificacao = 0;
    }
  }
  return resultado;
}

/** What a failure's message for the user does not say: its cause, or the failure itself when foreign. */
function causaDe(e: unknown): string | null {
  if (!(e instanceof ZendalException)) return descreverErro(e);
  return e.cause === undefined ? null : descreverErro(e.cause);
}

function descreverErro(e: unknown): string {
  if (e instanceof ZendalException) {
    // A message for the user that does not name its cause (a bulk removal's) gets it in the log.
    const causa = e.cause === undefined ? '' : descreverErro(e.cause);
    const nomeada = causa === '' || e.mensagem.includes(causa.slice(causa.indexOf(': ') + 2));
    return `${e.name}: ${e.mensagem}${nomeada ? '' : ` (${causa})`}`;
  }
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
