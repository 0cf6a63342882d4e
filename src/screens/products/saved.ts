export { saveFailure, savedThen } from '../../widgets/saved';
