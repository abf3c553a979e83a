import { Observavel } from './observavel.ts';

/** The app's version for the drawer; "Unknown" until the home screen has read the package information. */
export class AplicacaoInfoModelo extends Observavel {
  version = 'Unknown';

  update(_appName: string, _buildNumber: string, _packageName: string, version: string): void {
    this.version = version;
    this.notificar();
  }
}
