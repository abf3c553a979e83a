import type { Falha, Registro, RequisicaoRecebida } from './registro.ts';
import type { Tokens } from './tokens.ts';

/** Test-only control of a running demo server: request log, faults, tokens and data changes. */
export class ControleTeste {
  constructor(
    private readonly registro: Registro,
    private readonly tokens: Tokens,
  ) {}

  /** Every request received, oldest first (the control's own "/__teste/..." calls excluded). */
  get requisicoes(): readonly RequisicaoRecebida[] {
    return this.registro.requisicoes;
  }

  /** The requests received at one path ("clientes", "oauth/token", "api/assinatura"). */
  requisicoesEm(caminho: string): readonly RequisicaoRecebida[] {
    const alvo = caminho.replace(/^\/+/, '');
    return this.registro.requisicoes.filter((r) => r.caminho === alvo);
  }

  limparRequisicoes(): void {
    this.registro.limparRequisicoes();
  }

  falhar(caminho: string, falha: Falha = {}): void {
    this.registro.falhar(caminho, falha);
  }

  limparFalhas(): void {
    this.registro.limparFalhas();
  }

  /** Every access token issued so far stops being accepted (refresh tokens still renew). */
  expirarTokens(): void {
    this.tokens.expirarAcessos();
  }

  /** Every refresh token issued so far is refused from now on. */
  revogarRenovacoes(): void {
    this.tokens.revogarRenovacoes();
  }
}
