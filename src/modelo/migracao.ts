import { portas } from './portas.ts';
import { plataforma } from '../plataforma/plataforma.ts';
import { OperacaoMigracao } from './operacaoMigracao.ts';
import type { RetornoDeMigracao } from './retornoDeMigracao.ts';

/** An upload run: its steps in order and the verdicts gathered so far. */
export class Migracao {
  readonly retornos: RetornoDeMigracao[] = [];

  constructor(readonly operacoes: readonly OperacaoMigracao[]) {}

  /** Every changed call, in one step. */
  static padrao(): Migracao {
    return new Migracao([
      new OperacaoMigracao(() => portas().chamados.migrarChamados(), 'Migrando chamados...'),
    ]);
  }

  /**
   * Never fails: the screen shows whatever verdicts arrived. A failure stops the run and is only
   * logged; the calls it concerned stay changed on the device and are sent again next time.
   */
  async executar(): Promise<RetornoDeMigracao[]> {
    try {
      for (const operacao of this.operacoes) {
        this.retornos.push(...(await operacao.executar()));
      }
    } catch (e) {
      plataforma().registro.log(`Falha na migração: ${e instanceof Error ? e.message : String(e)}`);
    }
    return this.retornos;
  }
}
