// `npm run service`: the reference service as its settings in the environment say, nothing more.
import { runServiceChild } from './serviceChild';

runServiceChild(process.env);
