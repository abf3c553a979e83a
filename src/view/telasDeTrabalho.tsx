import { lazy, Suspense, type ReactNode } from 'react';
import { PoliticaPreco } from '../nucleoTrabalho.ts';
import { buscarAdiante, CargaDeTela } from './sobDemanda.tsx';
import { CarregandoTela } from './widgets/carregandoTela.tsx';

// The work screens arrive with their own script when first opened, so the first screen loads less.
const ChamadosPage = lazy(
  buscarAdiante(async () => ({ default: (await import('./chamadosView.tsx')).ChamadosPage })),
);
const MigracaoView = lazy(
  buscarAdiante(async () => ({ default: (await import('./migracaoView.tsx')).MigracaoView })),
);
const ListaClientesView = lazy(
  buscarAdiante(async () => ({ default: (await import('./listaClientesView.tsx')).ListaClientesView })),
);

/**
 * The work screens the drawer opens. Each entry is the one place that says which screen an entry
 * leads to.
 */
export const telasDeTrabalho = {
  chamados: (): ReactNode => (
    <CargaDeTela>
      <Suspense fallback={<CarregandoTela titulo="Chamados" />}>
        <ChamadosPage politica={new PoliticaPreco(1, '')} />
      </Suspense>
    </CargaDeTela>
  ),
  clientes: (): ReactNode => (
    <CargaDeTela>
      <Suspense fallback={<CarregandoTela titulo="Clientes" />}>
        <ListaClientesView />
      </Suspense>
    </CargaDeTela>
  ),
  migracao: (): ReactNode => (
    <CargaDeTela>
      <Suspense fallback={<CarregandoTela titulo="Migração" />}>
        <MigracaoView />
      </Suspense>
    </CargaDeTela>
  ),
};
