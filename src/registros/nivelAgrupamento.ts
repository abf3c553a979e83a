import * as v from 'valibot';

import { nivelParaJson } from '../sincronismo/conhecidos.ts';
import type { NivelJson } from '../sincronismo/conhecidos.ts';
import { decodificar, inteiroJson } from '../comum/decodificar.ts';

const inteiro = inteiroJson;

const esquemaNivel = v.object({
  id: inteiro,
  descritivo: v.string(),
  caminhoNivel: v.nullish(v.array(inteiro), () => []),
});

/**
 * A node of the grouping tree ("seções"). The tree is held by paths: the children of a level are
 * the levels whose path is the level's path followed by its id. `filhos` is filled only by
 * `NivelAgrupamentoController.carregarFilhos`.
 */
export class NivelAgrupamento {
  constructor(
    public id: number,
    public descritivo: string,
    public caminhoNivel: number[] = [],
    public filhos: NivelAgrupamento[] | undefined = undefined,
  ) {}

  static fromJson(this: void, json: unknown): NivelAgrupamento {
    const d = decodificar(esquemaNivel, json, 'Nível de agrupamento');
    return new NivelAgrupamento(d.id, d.descritivo, d.caminhoNivel);
  }

  /** The known-levels form: "id", and "filhos" only when there are children. */
  toJson(): NivelJson {
    return nivelParaJson(this);
  }
}
