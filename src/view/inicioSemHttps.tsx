/** Where the same app is served securely: the https address of the name the page was opened at. */
function enderecoHttps(): string {
  return `https://${location.hostname}/`;
}

/**
 * The browser keeps the database, the signatures and the credentials only for secure pages (https,
 * or this very machine), and installs only those. Said plainly, with what to do; no exception text.
 */
export function InicioSemHttps() {
  return (
    <div className="falha-inicio inicio-sem-https" role="alert" data-tela="inicio-sem-https">
      <img src="asset/image/Logo1.png" alt="Zendal" style={{ height: 107 }} />
      <h1 className="inicio-sem-https__titulo">Este endereço não é seguro</h1>
      <p>
        O aplicativo guarda os chamados neste aparelho, e o navegador só permite isso em páginas abertas por
        https.
      </p>
      <p>
        Abra o aplicativo pelo endereço https da empresa, por exemplo{' '}
        <a href={enderecoHttps()}>{enderecoHttps()}</a>, ou instale-o a partir desse endereço.
      </p>
    </div>
  );
}

/** For the log: what the page lacks, in technical terms. */
export function motivoTecnicoSemHttps(): string {
  return `Página sem contexto seguro (${location.origin}): sem OPFS, service worker, credenciais cifradas nem instalação.`;
}
