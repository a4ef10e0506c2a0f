// Schema pieces the routes share, from the contract with the app.
export { CourseId, Refusal, Text, Version, resultsList } from '../../kernel/contract/pieces';
