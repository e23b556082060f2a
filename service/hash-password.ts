// Prints a roster-ready password hash: npx tsx service/hash-password.ts <password>
import { hashPassword } from './roster';

const password = process.argv[2];
if (password === undefined || password === '') {
  console.error('Usage: npx tsx service/hash-password.ts <password>');
  process.exit(1);
}
hashPassword(password).then(
  (hash) => console.log(hash),
  (err: Error) => {
    console.error(`Could not hash the password: ${err.message}`);
    process.exit(1);
  },
);
