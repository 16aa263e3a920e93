/*
 * Starts the shared repair list for 'check' as soon as it is loaded.
 */
import { startRepairList } from './dorm/repair-list.ts';
import './dorm/dorm.css';
import './dorm/list.css';

startRepairList('check');
