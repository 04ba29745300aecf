// first: the chunk loader that every dynamic import of the build goes through
import '@/stl/foundation/promise/chunk_import';
import { main } from './app/main_appstore';
import './app/app.css';

void main();
