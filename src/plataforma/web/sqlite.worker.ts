// Entry of the database worker: all SQL of the browser runs here, off the UI thread.
import { TrabalhoSqlite } from './sqliteTrabalho.ts';

new TrabalhoSqlite(self).ouvir();
