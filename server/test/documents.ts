// the backend is tested with the very texts the phone app sends
export { wireDocuments as docs } from 'app/wire';
