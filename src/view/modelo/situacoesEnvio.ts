import { useCallback, useEffect, useState } from 'react';
import { type SituacaoEnvio, textoDoErro } from '../../nucleo.ts';
import { useNucleoCompleto } from './contexto.tsx';

/**
 * Which calls wait for upload or were refused, by number, read when the screen opens and again on
 * `reler` (after a call screen closed). Apart from the list's own loading: a failure here only
 * leaves the rows unmarked, and is logged.
 */
export function useSituacoesDeEnvio(): readonly [ReadonlyMap<number, SituacaoEnvio>, () => void] {
  const { envio, plataforma } = useNucleoCompleto();
  const [situacoes, setSituacoes] = useState<ReadonlyMap<number, SituacaoEnvio>>(() => new Map());
  const reler = useCallback(() => {
    envio.situacoesDeEnvio().then(setSituacoes, (e: unknown) => {
      plataforma.registro.log(`Falha ao ler os chamados aguardando envio: ${textoDoErro(e)}`);
    });
  }, [envio, plataforma]);
  useEffect(reler, [reler]);
  return [situacoes, reler];
}
