import { Configuracao } from '../modelo/configuracao.ts';
import { Permissoes } from '../modelo/permissoes.ts';
import { Sincronismo } from '../modelo/sincronismo.ts';
import { Sessao } from './sessao.ts';

/**
 * Connects the session to the real sync engine and the stored company data. Every entry point (the
 * app's main, the command-line client, end-to-end tests) calls it once, after `definirPlataforma`.
 */
export function instalarNucleo(): void {
  Sessao.instancia.fontes = {
    criarSincronismo: () => Sincronismo.padrao(),
    configuracaoSalva: () => Configuracao.configuracaoSalva(),
    permissoesSalvas: () => Permissoes.permissoesSalvas(),
  };
}
