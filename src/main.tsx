import { installChunkImport } from '@/stl/foundation/promise/chunk_import';
import { main } from './app/main_appstore';
import './app/app.css';

installChunkImport();
void main();
