import * as v from 'valibot';

import { decodificarEm } from '../comum/caminho.ts';
import { esquemaDataIso } from './dadosAtendimento.ts';
import { escreverDataIso } from '../comum/datas.ts';
import { decodificar, numeroJson } from '../comum/decodificar.ts';
import { Funcionario } from '../registros/funcionario.ts';
import type { FuncionarioJson } from '../registros/funcionario.ts';
import { esquemaQtde } from './osProduto.ts';
import type { QtdeJson } from './osProduto.ts';
import { Servico } from '../registros/servico.ts';
import type { DadosServico } from '../registros/servico.ts';

const esquemaProprio = v.object({
  item: v.string(),
  qtde: esquemaQtde,
  data: esquemaDataIso,
  valorUnitario: numeroJson,
  operador: v.record(v.string(), v.unknown()),
});

export interface OsServicoJson {
  id: number;
  descritivo: string;
  qtde: QtdeJson;
  item: string;
  valorUnitario: number;
  data: string;
  operador: FuncionarioJson;
}

export interface DadosOsServico extends DadosServico {
  qtde: number;
  operador: Funcionario | undefined;
  item: string;
  valorUnitario: number;
  data: Date;
}

/** Raised when a service item has to be stored or sent and nobody performs it. */
export class ServicoSemOperadorError extends Error {
  constructor(servico: number) {
    super(`Serviço ${servico} do chamado sem operador`);
    this.name = 'ServicoSemOperadorError';
  }
}

/** A service charged on a call: who performed it, when, how many and at what unit price. */
export class OsServico extends Servico {
  readonly qtde: number;
  readonly operador: Funcionario | undefined;
  readonly item: string;
  readonly valorUnitario: number;
  readonly data: Date;

  constructor(d: DadosOsServico) {
    super(d);
    this.qtde = d.qtde;
    this.operador = d.operador;
    this.item = d.item;
    this.valorUnitario = d.valorUnitario;
    this.data = d.data;
  }

  static override fromJson(json: unknown): OsServico {
    const servico = Servico.fromJson(json);
    const d = decodificar(esquemaProprio, json, 'Serviço do chamado');
    return new OsServico({
      ...dadosDoServico(servico),
      qtde: d.qtde.qtde,
      operador: decodificarEm('operador', (j) => Funcionario.fromJson(j), d.operador),
      item: d.item,
      valorUnitario: d.valorUnitario,
      data: d.data,
    });
  }

  /** The same item with these values changed (the operator, when given, may be none). */
  com(
    mudar: Partial<Pick<DadosOsServico, 'qtde' | 'item' | 'valorUnitario'>> & {
      readonly operador?: Funcionario | undefined;
    },
  ): OsServico {
    return new OsServico({
      ...dadosDoServico(this),
      qtde: mudar.qtde ?? this.qtde,
      operador: 'operador' in mudar ? mudar.operador : this.operador,
      item: mudar.item ?? this.item,
      valorUnitario: mudar.valorUnitario ?? this.valorUnitario,
      data: this.data,
    });
  }

  /** A new item for a catalogue service, still without quantity and operator. */
  static novo(data: Date, servico: Servico, valorUnitario: number): OsServico {
    return new OsServico({
      ...dadosDoServico(servico),
      qtde: 0,
      operador: undefined,
      item: '',
      valorUnitario,
      data,
    });
  }

  get valorTotal(): number {
    return this.valorUnitario * this.qtde;
  }

  /** The operator, or the failure that keeps the item from being stored or sent. */
  operadorObrigatorio(): Funcionario {
    if (!this.operador) throw new ServicoSemOperadorError(this.id);
    return this.operador;
  }

  /** The item as an uploaded call carries it. */
  itemToJson(): OsServicoJson {
    return {
      id: this.id,
      descritivo: this.descritivo,
      qtde: { qtde: this.qtde, unidade: this.unidade.toJson() },
      item: this.item,
      valorUnitario: this.valorUnitario,
      data: escreverDataIso(this.data),
      operador: this.operadorObrigatorio().toJson(),
    };
  }
}

function dadosDoServico(s: Servico): DadosServico {
  return {
    id: s.id,
    descritivo: s.descritivo,
    unidade: s.unidade,
    caminhoNivel: s.caminhoNivel,
    precos: s.precos,
  };
}
