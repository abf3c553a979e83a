import type { Registro } from '../plataforma/diversos.ts';
import { OperacaoMigracao } from './operacaoMigracao.ts';
import type { RetornoDeMigracao } from './retornoDeMigracao.ts';
import { textoDoErro } from '../comum/textoDoErro.ts';
import { ZendalException } from '../comum/zendalException.ts';

/** A call as the upload screen names it: its stored number, the customer's name and the brief report. */
export interface ResumoChamado {
  readonly id: number;
  readonly nome: string;
  readonly breveRelato: string;
}

/** A call an upload left out on the device, and why (its flag stays set: it goes next time). */
export interface ChamadoDeixado extends ResumoChamado {
  readonly mensagem: string;
}

/** What an upload run sends the changed calls through (the upload service). */
export interface EnviaChamados {
  /** Every changed call; the ones left out go to `deixados`, the call of each verdict to `resumos`. */
  migrarChamados(
    chamados: undefined,
    deixados: ChamadoDeixado[],
    resumos: Map<RetornoDeMigracao, ResumoChamado>,
  ): Promise<RetornoDeMigracao[]>;
  /** Puts into place the images of a synchronisation killed after its commit, before any is read. */
  recuperarImagensRecebidas(): Promise<void>;
  /** Where a failed run is logged. */
  readonly registro: Registro;
}

/** An upload run: its steps in order, the verdicts gathered so far, and what went wrong. */
export class Migracao {
  readonly retornos: RetornoDeMigracao[] = [];
  /** The message of the failure that stopped the run (a request that got no answer included). */
  falha: string | undefined = undefined;

  constructor(
    readonly operacoes: readonly OperacaoMigracao[],
    private readonly registro: Registro,
    private readonly _deixados: ChamadoDeixado[] = [],
    private readonly _resumos = new Map<RetornoDeMigracao, ResumoChamado>(),
    private readonly recuperarImagens: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /** Every changed call, in one step. */
  static padrao(envio: EnviaChamados): Migracao {
    const deixados: ChamadoDeixado[] = [];
    const resumos = new Map<RetornoDeMigracao, ResumoChamado>();
    return new Migracao(
      [
        new OperacaoMigracao(
          () => envio.migrarChamados(undefined, deixados, resumos),
          'Migrando chamados...',
        ),
      ],
      envio.registro,
      deixados,
      resumos,
      () => envio.recuperarImagensRecebidas(),
    );
  }

  /** The call a verdict was about, as stored after the verdict (none for a verdict no sent call matched). */
  resumoDe(retorno: RetornoDeMigracao): ResumoChamado | undefined {
    return this._resumos.get(retorno);
  }

  /** The calls left out of this upload (a signature file missing or unreadable), in store order. */
  get deixados(): readonly ChamadoDeixado[] {
    return this._deixados;
  }

  /**
   * Never fails: the verdicts that arrived are answered, and a failure stops the run and is kept in
   * `falha` (and logged); the calls it concerned stay changed on the device and are sent again.
   */
  async executar(): Promise<RetornoDeMigracao[]> {
    try {
      // Images of a synchronisation killed after its commit go into place before any is read.
      await this.recuperarImagens();
      for (const operacao of this.operacoes) {
        this.retornos.push(...(await operacao.executar()));
      }
    } catch (e) {
      this.registro.log(`Falha na migração: ${textoDoErro(e)}`);
      this.falha = e instanceof ZendalException ? e.mensagem : textoDoErro(e);
    }
    return this.retornos;
  }
}
