// The entry module of the page. Importing it runs the boot; it has nothing else to offer.
import "../../assets/styles/app.css";
import { runBootSequence } from "./bootSequence";

runBootSequence();
