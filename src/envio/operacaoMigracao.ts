import type { RetornoDeMigracao } from './retornoDeMigracao.ts';

/** One step of an upload: what it runs and the message shown while it runs. */
export class OperacaoMigracao {
  constructor(
    readonly funcao: () => Promise<RetornoDeMigracao[]>,
    readonly mensagem: string,
  ) {}

  executar(): Promise<RetornoDeMigracao[]> {
    return this.funcao();
  }
}
