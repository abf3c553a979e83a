/*
 * Decodes a service from JSON and writes it back in the same shape. The valibot schema is the
 * single way in, and the unit is decoded after it by `Unidade`. Prices stay outside the JSON, so a
 * priced service loses them in a round trip.
 */
import * as v from 'valibot';

import type { Vendivel } from './contratos.ts';
import { decodificarEm } from '../comum/caminho.ts';
import { decodificar, inteiroTruncadoJson } from '../comum/decodificar.ts';
import type { Precos } from './precos.ts';
import { Unidade } from './unidade.ts';

const inteiroTruncado = inteiroTruncadoJson;

const esquemaServico = v.object({
  id: inteiroTruncado,
  descritivo: v.string(),
  unidadePadraoVenda: v.unknown(),
  caminhoNivel: v.nullish(v.array(inteiroTruncado)),
});

export interface DadosServico {
  id: number;
  descritivo: string;
  unidade: Unidade;
  caminhoNivel: number[] | undefined;
  precos: Precos | undefined;
}

export interface ServicoJson {
  id: number;
  descritivo: string;
  unidadePadraoVenda: { sigla: string };
  caminhoNivel: number[] | null;
}

export class Servico implements Vendivel, DadosServico {
  id: number;
  descritivo: string;
  unidade: Unidade;
  caminhoNivel: number[] | undefined;
  precos: Precos | undefined;

  constructor(d: DadosServico) {
    this.id = d.id;
    this.descritivo = d.descritivo;
    this.unidade = d.unidade;
    this.caminhoNivel = d.caminhoNivel;
    this.precos = d.precos;
  }

  static fromJson(this: void, json: unknown): Servico {
    const d = decodificar(esquemaServico, json, 'Serviço');
    // `??` replaces only null and undefined, so an empty path stays an empty array.
    return new Servico({
      id: d.id,
      descritivo: d.descritivo,
      unidade: decodificarEm('unidadePadraoVenda', Unidade.fromJson, d.unidadePadraoVenda),
      caminhoNivel: d.caminhoNivel ?? undefined,
      precos: undefined,
    });
  }

  toJson(): ServicoJson {
    // An empty array is truthy and is written as `[]`; only an undefined path becomes null. The
    // spread keeps the result's array separate from the record's.
    return {
      id: this.id,
      descritivo: this.descritivo,
      unidadePadraoVenda: this.unidade.toJson(),
      caminhoNivel: this.caminhoNivel ? [...this.caminhoNivel] : null,
    };
  }
}
