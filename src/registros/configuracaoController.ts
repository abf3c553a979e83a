/*
 * Reads and writes the settings row, translating the search order between the record's list and
 * the row's text. Reading maps the stored row to a `Configuracao` or fails with a single
 * exception; saving maps the other way and runs through `escreverEm`, on the caller's database
 * when one is given.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { ConfiguracaoDB } from '../bancoDeDados/registros.ts';
import { Configuracao, ordemBuscaDeTexto, ordemBuscaParaTexto } from './configuracao.ts';

import { ZendalException } from '../comum/zendalException.ts';
import { escreverEm } from './acessoBanco.ts';

/** The company's settings, the single row (id 1) of `configuracoes`. */
export class ConfiguracaoController {
  constructor(private readonly banco: () => AppDatabase) {}

  configuracaoToDB(c: Configuracao): ConfiguracaoDB {
    return {
      id: 1,
      controlarEstoque: c.controlarEstoque,
      controlarFinanceiro: c.controlarFinanceiro,
      habilitarEdicaoPrecos: c.habilitarEdicaoPrecos,
      permitirPedidosEntregaFutura: c.permitirPedidosEntregaFutura,
      formaPagtoObrigatoria: c.formaPagtoObrigatoria,
      ordemBuscaprodutos: ordemBuscaParaTexto(c.ordemBuscaProdutos),
    };
  }

  configuracaoFromDB(l: ConfiguracaoDB): Configuracao {
    return new Configuracao({
      controlarEstoque: l.controlarEstoque,
      controlarFinanceiro: l.controlarFinanceiro,
      habilitarEdicaoPrecos: l.habilitarEdicaoPrecos,
      permitirPedidosEntregaFutura: l.permitirPedidosEntregaFutura,
      formaPagtoObrigatoria: l.formaPagtoObrigatoria,
      ordemBuscaProdutos: ordemBuscaDeTexto(l.ordemBuscaprodutos),
    });
  }

  async getConfiguracao(): Promise<Configuracao> {
    try {
      // Awaited inside the `try`, so that a rejected read reaches the `catch` just as a failed
      // mapping does.
      return this.configuracaoFromDB(await this.banco().clienteDao.getAConfiguracao());
    } catch {
      throw new ZendalException('Nenhuma configuração encontrada!');
    }
  }

  salvar(c: Configuracao, db: AppDatabase = this.banco()): Promise<void> {
    // The separator is not null, so the error's text follows the message. The inner `db` is the
    // one `escreverEm` hands over, and the write has to use it to stay in the caller's
    // transaction.
    return escreverEm(db, 'Erro ao tentar inserir configuração', '', (db) =>
      db.clienteDao.insertConfiguracao(this.configuracaoToDB(c)),
    );
  }

  /** Never sends a body: the settings come whole every time. */
}
