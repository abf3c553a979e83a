import type { ReactNode } from 'react';
import './trabalho.css';

export interface PropsSecao {
  /** The section's title. */
  readonly titulo: string;
  /** What stands at the right of the title (an add button, a selector). */
  readonly acao?: ReactNode;
  /** The card's content; left out when the section is only its title line and a control of its own. */
  readonly children?: ReactNode;
  /** The content is drawn as it is, without the white card around it (it brings its own). */
  readonly semCartao?: boolean;
}

/** A titled section of a record's screen: the title line, then a white card. */
export function Secao({ titulo, acao, children, semCartao = false }: PropsSecao): React.JSX.Element {
  return (
    <section className="secao" aria-label={titulo} data-secao={titulo}>
      <div className="secao__titulo">
        <h2 className="texto-manchete-media">{titulo}</h2>
        {acao}
      </div>
      {children !== undefined && (semCartao ? children : <div className="secao__cartao">{children}</div>)}
    </section>
  );
}
