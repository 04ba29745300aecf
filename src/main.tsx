import { main } from './app/main_appstore';
import './app/app.css';

void main();
