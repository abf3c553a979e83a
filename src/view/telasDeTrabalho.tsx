import { lazy, Suspense, type ReactNode } from 'react';
import { PoliticaPreco } from '../modelo/politicaPreco.ts';
import { CarregandoTela } from './widgets/carregandoTela.tsx';

// The work screens arrive with their own script when first opened, so the first screen loads less.
const ChamadosPage = lazy(async () => ({ default: (await import('./chamadosView.tsx')).ChamadosPage }));
const MigracaoView = lazy(async () => ({ default: (await import('./migracaoView.tsx')).MigracaoView }));
const ListaClientesView = lazy(async () => ({
  default: (await import('./listaClientesView.tsx')).ListaClientesView,
}));

/**
 * The work screens the drawer opens. Each entry is the one place that says which screen an entry
 * leads to.
 */
export const telasDeTrabalho = {
  chamados: (): ReactNode => (
    <Suspense fallback={<CarregandoTela titulo="Chamados" />}>
      <ChamadosPage politica={new PoliticaPreco(1, '')} />
    </Suspense>
  ),
  clientes: (): ReactNode => (
    <Suspense fallback={<CarregandoTela titulo="Clientes" />}>
      <ListaClientesView />
    </Suspense>
  ),
  migracao: (): ReactNode => (
    <Suspense fallback={<CarregandoTela titulo="Migração" />}>
      <MigracaoView />
    </Suspense>
  ),
};
