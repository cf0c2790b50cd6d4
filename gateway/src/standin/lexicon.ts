/*
 * Holds a fixed vocabulary in seven languages, grouped by subject, and finds entries in it two
 * ways. One way goes from a single word or phrase in a known language to its concept, whose
 * `words` then give the same thing in the other languages. The other way scores a free text
 * against each subject's keywords and names and returns the best match. The table, the
 * per-language maps and the patterns are built once, when the module loads, and are only read
 * afterwards. That building runs from top to bottom, so the helpers held in constants must stay
 * above the tables that call them.
 */
import { langs, type Lang } from './languages.js';

/**
 * One spelling for each language. Because this is a full record over `Lang`, a language added to
 * `langs` does not compile until the rows, the column mapping and the index below have it too.
 */
export type Words = Readonly<Record<Lang, string>>;

/**
 * One meaning, whatever the language: translating is finding the concept by its word in one
 * language and reading `words` in another. The entry found by French "chien" gives "Hund" under
 * `de`.
 */
export interface Concept {
  /**
   * The `id` of the category that lists this concept. It is a plain string and not a reference, so
   * going from a concept back to its neighbours means searching `categories` for that id.
   */
  readonly category: string;
  /**
   * Spelled as it should be shown, German capitals and accents included; lower-casing happens only
   * in the lookup keys. An entry may be several words long, such as "au revoir".
   */
  readonly words: Words;
}

/**
 * A subject with two separate uses: `names` and `keywords` decide whether a text is about it,
 * while `concepts` is the vocabulary it offers. The concepts take no part in the scoring, so
 * adding a word to a category does not make texts with that word match it.
 */
export interface Category {
  /**
   * Must differ between categories, since it is all that a concept keeps of the category it came
   * from.
   */
  readonly id: string;
  /**
   * Used for matching as well as for reading: all seven spellings are searched for in a text, so a
   * subject can be recognised when it is named in a language other than English.
   */
  readonly names: Words;
  /** Lower-case stems found in English lesson and topic texts. */
  readonly keywords: readonly string[];
  /**
   * In table order, and the same objects that `lookup` returns, so a concept found by its word can
   * be compared by identity with the members of this list.
   */
  readonly concepts: readonly Concept[];
}

/**
 * Columns in the order en, es, de, fr, it, pt, ru. The tuple type catches a row with a missing or
 * extra cell, but not two cells that changed places: a row with Spanish and German swapped still
 * compiles and gives wrong translations in both languages.
 */
type Row = readonly [string, string, string, string, string, string, string];

/**
 * The one place that ties column positions to languages, for concept rows and category names
 * alike. A row that starts 'dog', 'perro', 'Hund' becomes `en: 'dog'`, `es: 'perro'`, `de:
 * 'Hund'`. A change to the column order has to be made here and in every row together.
 */
const words = (row: Row): Words => ({
  en: row[0],
  es: row[1],
  de: row[2],
  fr: row[3],
  it: row[4],
  pt: row[5],
  ru: row[6],
});

/**
 * Builds one subject from compact rows, so the table below can stay one line per concept. The id
 * is written once and stamped on each concept, which keeps `Concept.category` in step with the
 * category that holds it. The order of `rows` is kept, and it matters later: among concepts that
 * share a spelling, the earlier one is found.
 */
function category(id: string, name: Row, keywords: readonly string[], rows: readonly Row[]): Category {
  return { id, names: words(name), keywords, concepts: rows.map((row) => ({ category: id, words: words(row) })) };
}

//            en                es                 de                        fr                    it                  pt                   ru
export const categories: readonly Category[] = [
  category('greetings', ['Greetings', 'Saludos', 'Begrüßungen', 'Salutations', 'Saluti', 'Cumprimentos', 'Приветствия'],
    ['greet', 'hello', 'goodbye', 'introduc', 'polite', 'conversation', 'dialogue', 'free topic', 'pronoun', 'yourself'], [
    ['hello', 'hola', 'hallo', 'salut', 'ciao', 'olá', 'привет'],
    ['goodbye', 'adiós', 'auf Wiedersehen', 'au revoir', 'arrivederci', 'adeus', 'до свидания'],
    ['please', 'por favor', 'bitte', "s'il vous plaît", 'per favore', 'por favor', 'пожалуйста'],
    ['thank you', 'gracias', 'danke', 'merci', 'grazie', 'obrigado', 'спасибо'],
    ['yes', 'sí', 'ja', 'oui', 'sì', 'sim', 'да'],
    ['no', 'no', 'nein', 'non', 'no', 'não', 'нет'],
    ['sorry', 'lo siento', 'es tut mir leid', 'désolé', 'mi dispiace', 'sinto muito', 'извините'],
    ['excuse me', 'perdón', 'Verzeihung', 'excusez-moi', 'mi scusi', 'com licença', 'простите'],
    ['good morning', 'buenos días', 'guten Morgen', 'bonjour', 'buongiorno', 'bom dia', 'доброе утро'],
    ['good evening', 'buenas tardes', 'guten Abend', 'bonsoir', 'buonasera', 'boa tarde', 'добрый вечер'],
    ['good night', 'buenas noches', 'gute Nacht', 'bonne nuit', 'buonanotte', 'boa noite', 'спокойной ночи'],
    ['welcome', 'bienvenido', 'willkommen', 'bienvenue', 'benvenuto', 'bem-vindo', 'добро пожаловать'],
    ['friend', 'amigo', 'Freund', 'ami', 'amico', 'amigo', 'друг'],
    ['name', 'nombre', 'Name', 'nom', 'nome', 'nome', 'имя'],
    ['see you soon', 'hasta pronto', 'bis bald', 'à bientôt', 'a presto', 'até logo', 'до скорой встречи'],
    ['how are you', 'qué tal', "wie geht's", 'ça va', 'come stai', 'tudo bem', 'как дела'],
  ]),
  category('animals', ['Animals', 'Animales', 'Tiere', 'Animaux', 'Animali', 'Animais', 'Животные'],
    ['animal', 'pet', 'zoo', 'wildlife', 'farm'], [
    ['dog', 'perro', 'Hund', 'chien', 'cane', 'cão', 'собака'],
    ['cat', 'gato', 'Katze', 'chat', 'gatto', 'gato', 'кошка'],
    ['horse', 'caballo', 'Pferd', 'cheval', 'cavallo', 'cavalo', 'лошадь'],
    ['cow', 'vaca', 'Kuh', 'vache', 'mucca', 'vaca', 'корова'],
    ['pig', 'cerdo', 'Schwein', 'cochon', 'maiale', 'porco', 'свинья'],
    ['sheep', 'oveja', 'Schaf', 'mouton', 'pecora', 'ovelha', 'овца'],
    ['bird', 'pájaro', 'Vogel', 'oiseau', 'uccello', 'pássaro', 'птица'],
    ['fish', 'pez', 'Fisch', 'poisson', 'pesce', 'peixe', 'рыба'],
    ['mouse', 'ratón', 'Maus', 'souris', 'topo', 'rato', 'мышь'],
    ['rabbit', 'conejo', 'Kaninchen', 'lapin', 'coniglio', 'coelho', 'кролик'],
    ['bear', 'oso', 'Bär', 'ours', 'orso', 'urso', 'медведь'],
    ['wolf', 'lobo', 'Wolf', 'loup', 'lupo', 'lobo', 'волк'],
    ['fox', 'zorro', 'Fuchs', 'renard', 'volpe', 'raposa', 'лиса'],
    ['lion', 'león', 'Löwe', 'lion', 'leone', 'leão', 'лев'],
    ['elephant', 'elefante', 'Elefant', 'éléphant', 'elefante', 'elefante', 'слон'],
    ['monkey', 'mono', 'Affe', 'singe', 'scimmia', 'macaco', 'обезьяна'],
  ]),
  category('food', ['Food and drinks', 'Comida y bebidas', 'Essen und Trinken', 'Nourriture et boissons', 'Cibo e bevande', 'Comida e bebidas', 'Еда и напитки'],
    ['food', 'drink', 'eat', 'restaurant', 'market', 'grocer', 'cook', 'cuisine', 'meal', 'breakfast', 'dinner', 'lunch', 'order', 'bill'], [
    ['bread', 'pan', 'Brot', 'pain', 'pane', 'pão', 'хлеб'],
    ['water', 'agua', 'Wasser', 'eau', 'acqua', 'água', 'вода'],
    ['milk', 'leche', 'Milch', 'lait', 'latte', 'leite', 'молоко'],
    ['cheese', 'queso', 'Käse', 'fromage', 'formaggio', 'queijo', 'сыр'],
    ['apple', 'manzana', 'Apfel', 'pomme', 'mela', 'maçã', 'яблоко'],
    ['meat', 'carne', 'Fleisch', 'viande', 'carne', 'carne', 'мясо'],
    ['soup', 'sopa', 'Suppe', 'soupe', 'zuppa', 'sopa', 'суп'],
    ['rice', 'arroz', 'Reis', 'riz', 'riso', 'arroz', 'рис'],
    ['egg', 'huevo', 'Ei', 'œuf', 'uovo', 'ovo', 'яйцо'],
    ['coffee', 'café', 'Kaffee', 'café', 'caffè', 'café', 'кофе'],
    ['tea', 'té', 'Tee', 'thé', 'tè', 'chá', 'чай'],
    ['juice', 'zumo', 'Saft', 'jus', 'succo', 'suco', 'сок'],
    ['cake', 'pastel', 'Kuchen', 'gâteau', 'torta', 'bolo', 'торт'],
    ['breakfast', 'desayuno', 'Frühstück', 'petit-déjeuner', 'colazione', 'café da manhã', 'завтрак'],
    ['dinner', 'cena', 'Abendessen', 'dîner', 'cena', 'jantar', 'ужин'],
    ['waiter', 'camarero', 'Kellner', 'serveur', 'cameriere', 'garçom', 'официант'],
    ['bill', 'cuenta', 'Rechnung', 'addition', 'conto', 'conta', 'счёт'],
  ]),
  category('travel', ['Travel', 'Viajes', 'Reisen', 'Voyages', 'Viaggi', 'Viagens', 'Путешествия'],
    ['travel', 'trip', 'transport', 'hotel', 'airport', 'vacation', 'touris', 'journey', 'culture', 'world', 'abroad', 'flight'], [
    ['ticket', 'billete', 'Fahrkarte', 'billet', 'biglietto', 'bilhete', 'билет'],
    ['train', 'tren', 'Zug', 'train', 'treno', 'trem', 'поезд'],
    ['plane', 'avión', 'Flugzeug', 'avion', 'aereo', 'avião', 'самолёт'],
    ['airport', 'aeropuerto', 'Flughafen', 'aéroport', 'aeroporto', 'aeroporto', 'аэропорт'],
    ['station', 'estación', 'Bahnhof', 'gare', 'stazione', 'estação', 'вокзал'],
    ['suitcase', 'maleta', 'Koffer', 'valise', 'valigia', 'mala', 'чемодан'],
    ['passport', 'pasaporte', 'Reisepass', 'passeport', 'passaporto', 'passaporte', 'паспорт'],
    ['hotel', 'hotel', 'Hotel', 'hôtel', 'albergo', 'hotel', 'гостиница'],
    ['map', 'mapa', 'Karte', 'carte', 'mappa', 'mapa', 'карта'],
    ['bus', 'autobús', 'Bus', 'bus', 'autobus', 'ônibus', 'автобус'],
    ['car', 'coche', 'Auto', 'voiture', 'macchina', 'carro', 'машина'],
    ['trip', 'viaje', 'Reise', 'voyage', 'viaggio', 'viagem', 'путешествие'],
    ['beach', 'playa', 'Strand', 'plage', 'spiaggia', 'praia', 'пляж'],
    ['tourist', 'turista', 'Tourist', 'touriste', 'turista', 'turista', 'турист'],
    ['border', 'frontera', 'Grenze', 'frontière', 'confine', 'fronteira', 'граница'],
    ['reservation', 'reserva', 'Reservierung', 'réservation', 'prenotazione', 'reserva', 'бронирование'],
  ]),
  category('home', ['Home', 'Casa', 'Zuhause', 'Maison', 'Casa', 'Casa', 'Дом'],
    ['house', 'home', 'furniture', 'room', 'routine', 'daily', 'apartment'], [
    ['house', 'casa', 'Haus', 'maison', 'casa', 'casa', 'дом'],
    ['room', 'habitación', 'Zimmer', 'chambre', 'stanza', 'quarto', 'комната'],
    ['kitchen', 'cocina', 'Küche', 'cuisine', 'cucina', 'cozinha', 'кухня'],
    ['bed', 'cama', 'Bett', 'lit', 'letto', 'cama', 'кровать'],
    ['table', 'mesa', 'Tisch', 'table', 'tavolo', 'mesa', 'стол'],
    ['chair', 'silla', 'Stuhl', 'chaise', 'sedia', 'cadeira', 'стул'],
    ['door', 'puerta', 'Tür', 'porte', 'porta', 'porta', 'дверь'],
    ['window', 'ventana', 'Fenster', 'fenêtre', 'finestra', 'janela', 'окно'],
    ['key', 'llave', 'Schlüssel', 'clé', 'chiave', 'chave', 'ключ'],
    ['sofa', 'sofá', 'Sofa', 'canapé', 'divano', 'sofá', 'диван'],
    ['lamp', 'lámpara', 'Lampe', 'lampe', 'lampada', 'lâmpada', 'лампа'],
    ['bathroom', 'baño', 'Badezimmer', 'salle de bains', 'bagno', 'banheiro', 'ванная'],
    ['garden', 'jardín', 'Garten', 'jardin', 'giardino', 'jardim', 'сад'],
    ['wall', 'pared', 'Wand', 'mur', 'parete', 'parede', 'стена'],
    ['roof', 'tejado', 'Dach', 'toit', 'tetto', 'telhado', 'крыша'],
    ['mirror', 'espejo', 'Spiegel', 'miroir', 'specchio', 'espelho', 'зеркало'],
  ]),
  category('family', ['Family', 'Familia', 'Familie', 'Famille', 'Famiglia', 'Família', 'Семья'],
    ['family', 'people', 'relative', 'parent', 'child', 'describing people', 'personality', 'appearance'], [
    ['mother', 'madre', 'Mutter', 'mère', 'madre', 'mãe', 'мать'],
    ['father', 'padre', 'Vater', 'père', 'padre', 'pai', 'отец'],
    ['sister', 'hermana', 'Schwester', 'sœur', 'sorella', 'irmã', 'сестра'],
    ['brother', 'hermano', 'Bruder', 'frère', 'fratello', 'irmão', 'брат'],
    ['son', 'hijo', 'Sohn', 'fils', 'figlio', 'filho', 'сын'],
    ['daughter', 'hija', 'Tochter', 'fille', 'figlia', 'filha', 'дочь'],
    ['grandmother', 'abuela', 'Großmutter', 'grand-mère', 'nonna', 'avó', 'бабушка'],
    ['grandfather', 'abuelo', 'Großvater', 'grand-père', 'nonno', 'avô', 'дедушка'],
    ['aunt', 'tía', 'Tante', 'tante', 'zia', 'tia', 'тётя'],
    ['uncle', 'tío', 'Onkel', 'oncle', 'zio', 'tio', 'дядя'],
    ['cousin', 'primo', 'Cousin', 'cousin', 'cugino', 'primo', 'двоюродный брат'],
    ['husband', 'marido', 'Ehemann', 'mari', 'marito', 'marido', 'муж'],
    ['wife', 'esposa', 'Ehefrau', 'femme', 'moglie', 'esposa', 'жена'],
    ['child', 'niño', 'Kind', 'enfant', 'bambino', 'criança', 'ребёнок'],
    ['parents', 'padres', 'Eltern', 'parents', 'genitori', 'pais', 'родители'],
    ['family', 'familia', 'Familie', 'famille', 'famiglia', 'família', 'семья'],
  ]),
  category('work', ['Work', 'Trabajo', 'Arbeit', 'Travail', 'Lavoro', 'Trabalho', 'Работа'],
    ['job', 'work', 'interview', 'profession', 'occupation', 'career', 'office', 'business', 'skill', 'technolog', 'gadget', 'digital', 'salary', 'resume'], [
    ['job', 'trabajo', 'Arbeit', 'travail', 'lavoro', 'trabalho', 'работа'],
    ['office', 'oficina', 'Büro', 'bureau', 'ufficio', 'escritório', 'офис'],
    ['boss', 'jefe', 'Chef', 'patron', 'capo', 'chefe', 'начальник'],
    ['colleague', 'colega', 'Kollege', 'collègue', 'collega', 'colega', 'коллега'],
    ['computer', 'ordenador', 'Computer', 'ordinateur', 'computer', 'computador', 'компьютер'],
    ['meeting', 'reunión', 'Besprechung', 'réunion', 'riunione', 'reunião', 'совещание'],
    ['salary', 'salario', 'Gehalt', 'salaire', 'stipendio', 'salário', 'зарплата'],
    ['interview', 'entrevista', 'Vorstellungsgespräch', 'entretien', 'colloquio', 'entrevista', 'собеседование'],
    ['company', 'empresa', 'Firma', 'entreprise', 'azienda', 'empresa', 'компания'],
    ['project', 'proyecto', 'Projekt', 'projet', 'progetto', 'projeto', 'проект'],
    ['phone', 'teléfono', 'Telefon', 'téléphone', 'telefono', 'telefone', 'телефон'],
    ['contract', 'contrato', 'Vertrag', 'contrat', 'contratto', 'contrato', 'договор'],
    ['experience', 'experiencia', 'Erfahrung', 'expérience', 'esperienza', 'experiência', 'опыт'],
    ['skill', 'habilidad', 'Fähigkeit', 'compétence', 'abilità', 'habilidade', 'навык'],
    ['résumé', 'currículum', 'Lebenslauf', 'CV', 'curriculum', 'currículo', 'резюме'],
    ['profession', 'profesión', 'Beruf', 'métier', 'professione', 'profissão', 'профессия'],
  ]),
  category('nature', ['Nature and weather', 'Naturaleza y clima', 'Natur und Wetter', 'Nature et météo', 'Natura e meteo', 'Natureza e clima', 'Природа и погода'],
    ['nature', 'weather', 'environment', 'season', 'climate', 'plant', 'outdoor'], [
    ['sun', 'sol', 'Sonne', 'soleil', 'sole', 'sol', 'солнце'],
    ['rain', 'lluvia', 'Regen', 'pluie', 'pioggia', 'chuva', 'дождь'],
    ['snow', 'nieve', 'Schnee', 'neige', 'neve', 'neve', 'снег'],
    ['wind', 'viento', 'Wind', 'vent', 'vento', 'vento', 'ветер'],
    ['cloud', 'nube', 'Wolke', 'nuage', 'nuvola', 'nuvem', 'облако'],
    ['sky', 'cielo', 'Himmel', 'ciel', 'cielo', 'céu', 'небо'],
    ['tree', 'árbol', 'Baum', 'arbre', 'albero', 'árvore', 'дерево'],
    ['flower', 'flor', 'Blume', 'fleur', 'fiore', 'flor', 'цветок'],
    ['river', 'río', 'Fluss', 'rivière', 'fiume', 'rio', 'река'],
    ['sea', 'mar', 'Meer', 'mer', 'mare', 'mar', 'море'],
    ['mountain', 'montaña', 'Berg', 'montagne', 'montagna', 'montanha', 'гора'],
    ['forest', 'bosque', 'Wald', 'forêt', 'bosco', 'floresta', 'лес'],
    ['lake', 'lago', 'See', 'lac', 'lago', 'lago', 'озеро'],
    ['weather', 'clima', 'Wetter', 'météo', 'meteo', 'clima', 'погода'],
    ['storm', 'tormenta', 'Sturm', 'tempête', 'tempesta', 'tempestade', 'буря'],
    ['grass', 'hierba', 'Gras', 'herbe', 'erba', 'grama', 'трава'],
  ]),
  category('health', ['Health and body', 'Salud y cuerpo', 'Gesundheit und Körper', 'Santé et corps', 'Salute e corpo', 'Saúde e corpo', 'Здоровье и тело'],
    ['health', 'doctor', 'body', 'illness', 'gym', 'fitness', 'hospital', 'medic', 'sick'], [
    ['head', 'cabeza', 'Kopf', 'tête', 'testa', 'cabeça', 'голова'],
    ['hand', 'mano', 'Hand', 'main', 'mano', 'mão', 'рука'],
    ['eye', 'ojo', 'Auge', 'œil', 'occhio', 'olho', 'глаз'],
    ['heart', 'corazón', 'Herz', 'cœur', 'cuore', 'coração', 'сердце'],
    ['back', 'espalda', 'Rücken', 'dos', 'schiena', 'costas', 'спина'],
    ['leg', 'pierna', 'Bein', 'jambe', 'gamba', 'perna', 'нога'],
    ['mouth', 'boca', 'Mund', 'bouche', 'bocca', 'boca', 'рот'],
    ['tooth', 'diente', 'Zahn', 'dent', 'dente', 'dente', 'зуб'],
    ['doctor', 'médico', 'Arzt', 'médecin', 'medico', 'médico', 'врач'],
    ['medicine', 'medicina', 'Medikament', 'médicament', 'medicina', 'remédio', 'лекарство'],
    ['hospital', 'hospital', 'Krankenhaus', 'hôpital', 'ospedale', 'hospital', 'больница'],
    ['pain', 'dolor', 'Schmerz', 'douleur', 'dolore', 'dor', 'боль'],
    ['fever', 'fiebre', 'Fieber', 'fièvre', 'febbre', 'febre', 'температура'],
    ['health', 'salud', 'Gesundheit', 'santé', 'salute', 'saúde', 'здоровье'],
    ['pharmacy', 'farmacia', 'Apotheke', 'pharmacie', 'farmacia', 'farmácia', 'аптека'],
    ['nurse', 'enfermera', 'Krankenpfleger', 'infirmière', 'infermiera', 'enfermeira', 'медсестра'],
  ]),
  category('clothes', ['Clothes', 'Ropa', 'Kleidung', 'Vêtements', 'Abbigliamento', 'Roupas', 'Одежда'],
    ['cloth', 'fashion', 'wear', 'dress', 'outfit'], [
    ['shirt', 'camisa', 'Hemd', 'chemise', 'camicia', 'camisa', 'рубашка'],
    ['trousers', 'pantalones', 'Hose', 'pantalon', 'pantaloni', 'calça', 'брюки'],
    ['dress', 'vestido', 'Kleid', 'robe', 'vestito', 'vestido', 'платье'],
    ['shoes', 'zapatos', 'Schuhe', 'chaussures', 'scarpe', 'sapatos', 'туфли'],
    ['hat', 'sombrero', 'Hut', 'chapeau', 'cappello', 'chapéu', 'шляпа'],
    ['coat', 'abrigo', 'Mantel', 'manteau', 'cappotto', 'casaco', 'пальто'],
    ['jacket', 'chaqueta', 'Jacke', 'veste', 'giacca', 'jaqueta', 'куртка'],
    ['skirt', 'falda', 'Rock', 'jupe', 'gonna', 'saia', 'юбка'],
    ['socks', 'calcetines', 'Socken', 'chaussettes', 'calzini', 'meias', 'носки'],
    ['scarf', 'bufanda', 'Schal', 'écharpe', 'sciarpa', 'cachecol', 'шарф'],
    ['gloves', 'guantes', 'Handschuhe', 'gants', 'guanti', 'luvas', 'перчатки'],
    ['belt', 'cinturón', 'Gürtel', 'ceinture', 'cintura', 'cinto', 'ремень'],
    ['sweater', 'jersey', 'Pullover', 'pull', 'maglione', 'suéter', 'свитер'],
    ['size', 'talla', 'Größe', 'taille', 'taglia', 'tamanho', 'размер'],
    ['price', 'precio', 'Preis', 'prix', 'prezzo', 'preço', 'цена'],
    ['pocket', 'bolsillo', 'Tasche', 'poche', 'tasca', 'bolso', 'карман'],
  ]),
  category('city', ['City', 'Ciudad', 'Stadt', 'Ville', 'Città', 'Cidade', 'Город'],
    ['city', 'urban', 'bank', 'post office', 'direction', 'public service', 'librar', 'municipal', 'town', 'navigat', 'shop', 'mail'], [
    ['street', 'calle', 'Straße', 'rue', 'strada', 'rua', 'улица'],
    ['shop', 'tienda', 'Geschäft', 'magasin', 'negozio', 'loja', 'магазин'],
    ['bank', 'banco', 'Bank', 'banque', 'banca', 'banco', 'банк'],
    ['post office', 'correos', 'Post', 'poste', 'ufficio postale', 'correio', 'почта'],
    ['museum', 'museo', 'Museum', 'musée', 'museo', 'museu', 'музей'],
    ['park', 'parque', 'Park', 'parc', 'parco', 'parque', 'парк'],
    ['church', 'iglesia', 'Kirche', 'église', 'chiesa', 'igreja', 'церковь'],
    ['bridge', 'puente', 'Brücke', 'pont', 'ponte', 'ponte', 'мост'],
    ['square', 'plaza', 'Platz', 'place', 'piazza', 'praça', 'площадь'],
    ['market', 'mercado', 'Markt', 'marché', 'mercato', 'mercado', 'рынок'],
    ['library', 'biblioteca', 'Bibliothek', 'bibliothèque', 'biblioteca', 'biblioteca', 'библиотека'],
    ['police', 'policía', 'Polizei', 'police', 'polizia', 'polícia', 'полиция'],
    ['restaurant', 'restaurante', 'Restaurant', 'restaurant', 'ristorante', 'restaurante', 'ресторан'],
    ['money', 'dinero', 'Geld', 'argent', 'soldi', 'dinheiro', 'деньги'],
    ['letter', 'carta', 'Brief', 'lettre', 'lettera', 'carta', 'письмо'],
    ['city', 'ciudad', 'Stadt', 'ville', 'città', 'cidade', 'город'],
  ]),
  category('leisure', ['Leisure', 'Ocio', 'Freizeit', 'Loisirs', 'Tempo libero', 'Lazer', 'Досуг'],
    ['hobb', 'leisure', 'sport', 'music', 'entertainment', 'cinema', 'movie', 'film', 'celebrat', 'holiday', 'festive', 'party', 'game', 'interest'], [
    ['music', 'música', 'Musik', 'musique', 'musica', 'música', 'музыка'],
    ['film', 'película', 'Film', 'film', 'film', 'filme', 'фильм'],
    ['book', 'libro', 'Buch', 'livre', 'libro', 'livro', 'книга'],
    ['game', 'juego', 'Spiel', 'jeu', 'gioco', 'jogo', 'игра'],
    ['football', 'fútbol', 'Fußball', 'football', 'calcio', 'futebol', 'футбол'],
    ['song', 'canción', 'Lied', 'chanson', 'canzone', 'canção', 'песня'],
    ['dance', 'baile', 'Tanz', 'danse', 'danza', 'dança', 'танец'],
    ['guitar', 'guitarra', 'Gitarre', 'guitare', 'chitarra', 'violão', 'гитара'],
    ['theatre', 'teatro', 'Theater', 'théâtre', 'teatro', 'teatro', 'театр'],
    ['cinema', 'cine', 'Kino', 'cinéma', 'cinema', 'cinema', 'кино'],
    ['ball', 'pelota', 'Ball', 'ballon', 'palla', 'bola', 'мяч'],
    ['swimming', 'natación', 'Schwimmen', 'natation', 'nuoto', 'natação', 'плавание'],
    ['holiday', 'vacaciones', 'Urlaub', 'vacances', 'vacanze', 'férias', 'отпуск'],
    ['party', 'fiesta', 'Party', 'fête', 'festa', 'festa', 'вечеринка'],
    ['gift', 'regalo', 'Geschenk', 'cadeau', 'regalo', 'presente', 'подарок'],
    ['hobby', 'pasatiempo', 'Hobby', 'passe-temps', 'hobby', 'passatempo', 'хобби'],
  ]),
  category('school', ['School', 'Escuela', 'Schule', 'École', 'Scuola', 'Escola', 'Школа'],
    ['school', 'classroom', 'alphabet', 'grammar', 'learn', 'study', 'tense', 'sentence', 'verb', 'adjective', 'preposition', 'vocabulary'], [
    ['school', 'escuela', 'Schule', 'école', 'scuola', 'escola', 'школа'],
    ['teacher', 'profesor', 'Lehrer', 'professeur', 'insegnante', 'professor', 'учитель'],
    ['student', 'estudiante', 'Schüler', 'élève', 'studente', 'aluno', 'ученик'],
    ['lesson', 'lección', 'Lektion', 'leçon', 'lezione', 'lição', 'урок'],
    ['notebook', 'cuaderno', 'Heft', 'cahier', 'quaderno', 'caderno', 'тетрадь'],
    ['pen', 'bolígrafo', 'Kugelschreiber', 'stylo', 'penna', 'caneta', 'ручка'],
    ['pencil', 'lápiz', 'Bleistift', 'crayon', 'matita', 'lápis', 'карандаш'],
    ['homework', 'deberes', 'Hausaufgaben', 'devoirs', 'compiti', 'lição de casa', 'домашнее задание'],
    ['exam', 'examen', 'Prüfung', 'examen', 'esame', 'exame', 'экзамен'],
    ['question', 'pregunta', 'Frage', 'question', 'domanda', 'pergunta', 'вопрос'],
    ['answer', 'respuesta', 'Antwort', 'réponse', 'risposta', 'resposta', 'ответ'],
    ['word', 'palabra', 'Wort', 'mot', 'parola', 'palavra', 'слово'],
    ['language', 'idioma', 'Sprache', 'langue', 'lingua', 'língua', 'язык'],
    ['alphabet', 'alfabeto', 'Alphabet', 'alphabet', 'alfabeto', 'alfabeto', 'алфавит'],
    ['grammar', 'gramática', 'Grammatik', 'grammaire', 'grammatica', 'gramática', 'грамматика'],
    ['dictionary', 'diccionario', 'Wörterbuch', 'dictionnaire', 'dizionario', 'dicionário', 'словарь'],
  ]),
  category('time', ['Time and dates', 'Horas y fechas', 'Zeit und Datum', "L'heure et les dates", 'Ore e date', 'Horas e datas', 'Время и даты'],
    ['time', 'day', 'week', 'month', 'date', 'calendar', 'appointment', 'schedul', 'planning', 'clock', 'routine'], [
    ['day', 'día', 'Tag', 'jour', 'giorno', 'dia', 'день'],
    ['week', 'semana', 'Woche', 'semaine', 'settimana', 'semana', 'неделя'],
    ['month', 'mes', 'Monat', 'mois', 'mese', 'mês', 'месяц'],
    ['year', 'año', 'Jahr', 'année', 'anno', 'ano', 'год'],
    ['hour', 'hora', 'Stunde', 'heure', 'ora', 'hora', 'час'],
    ['minute', 'minuto', 'Minute', 'minute', 'minuto', 'minuto', 'минута'],
    ['today', 'hoy', 'heute', "aujourd'hui", 'oggi', 'hoje', 'сегодня'],
    ['tomorrow', 'mañana', 'morgen', 'demain', 'domani', 'amanhã', 'завтра'],
    ['yesterday', 'ayer', 'gestern', 'hier', 'ieri', 'ontem', 'вчера'],
    ['night', 'noche', 'Nacht', 'nuit', 'notte', 'noite', 'ночь'],
    ['Monday', 'lunes', 'Montag', 'lundi', 'lunedì', 'segunda-feira', 'понедельник'],
    ['Friday', 'viernes', 'Freitag', 'vendredi', 'venerdì', 'sexta-feira', 'пятница'],
    ['Sunday', 'domingo', 'Sonntag', 'dimanche', 'domenica', 'domingo', 'воскресенье'],
    ['weekend', 'fin de semana', 'Wochenende', 'week-end', 'fine settimana', 'fim de semana', 'выходные'],
    ['clock', 'reloj', 'Uhr', 'horloge', 'orologio', 'relógio', 'часы'],
    ['calendar', 'calendario', 'Kalender', 'calendrier', 'calendario', 'calendário', 'календарь'],
    ['birthday', 'cumpleaños', 'Geburtstag', 'anniversaire', 'compleanno', 'aniversário', 'день рождения'],
  ]),
  category('colors', ['Colors', 'Colores', 'Farben', 'Couleurs', 'Colori', 'Cores', 'Цвета'],
    ['color', 'colour', 'describing objects', 'paint'], [
    ['red', 'rojo', 'rot', 'rouge', 'rosso', 'vermelho', 'красный'],
    ['blue', 'azul', 'blau', 'bleu', 'blu', 'azul', 'синий'],
    ['green', 'verde', 'grün', 'vert', 'verde', 'verde', 'зелёный'],
    ['yellow', 'amarillo', 'gelb', 'jaune', 'giallo', 'amarelo', 'жёлтый'],
    ['black', 'negro', 'schwarz', 'noir', 'nero', 'preto', 'чёрный'],
    ['white', 'blanco', 'weiß', 'blanc', 'bianco', 'branco', 'белый'],
    ['orange', 'naranja', 'orange', 'orange', 'arancione', 'laranja', 'оранжевый'],
    ['pink', 'rosa', 'rosa', 'rose', 'rosa', 'rosa', 'розовый'],
    ['purple', 'morado', 'lila', 'violet', 'viola', 'roxo', 'фиолетовый'],
    ['brown', 'marrón', 'braun', 'marron', 'marrone', 'marrom', 'коричневый'],
    ['grey', 'gris', 'grau', 'gris', 'grigio', 'cinza', 'серый'],
    ['color', 'color', 'Farbe', 'couleur', 'colore', 'cor', 'цвет'],
    ['light blue', 'celeste', 'hellblau', 'bleu clair', 'azzurro', 'azul-claro', 'голубой'],
    ['golden', 'dorado', 'golden', 'doré', 'dorato', 'dourado', 'золотой'],
    ['silver', 'plateado', 'silbern', 'argenté', 'argentato', 'prateado', 'серебряный'],
    ['dark', 'oscuro', 'dunkel', 'foncé', 'scuro', 'escuro', 'тёмный'],
  ]),
];

/**
 * Every concept in table order: all greetings, then all animals, and so on. The word maps are
 * filled in this order, so moving a category or a row can change which concept a shared spelling
 * leads to. The list holds references to the concepts of `categories`, not copies.
 */
export const allConcepts: readonly Concept[] = categories.flatMap((c) => c.concepts);

/**
 * The common form for comparing text; keys, stems and searched text must all pass through it, or
 * equal words would not meet. NFC joins a letter and a separate combining accent into one
 * character, so "é" typed either way gives the same key. Accents are kept, so "cafe" does not find
 * "café". Lower-casing follows the host's locale, and surrounding spaces stay, which is why
 * `lookup` trims first.
 */
export const normalize = (text: string): string => text.toLocaleLowerCase().normalize('NFC');

/** Word (lower case) to concept, per language; where two concepts share a word the first wins. */
function indexFor(lang: Lang): ReadonlyMap<string, Concept> {
  // Filled in one pass over the whole vocabulary, so a later lookup costs a single map access
  // however many concepts there are.
  const map = new Map<string, Concept>();
  for (const concept of allConcepts) {
    // The whole entry is one key, spaces included: "good morning" is stored as a phrase, and
    // neither "good" nor "morning" leads to it.
    const key = normalize(concept.words[lang]);
    // The check is what makes the first concept win. A bare `set` would overwrite, and the last
    // concept with a shared spelling would be found instead.
    if (!map.has(key)) map.set(key, concept);
  }
  return map;
}

/**
 * One map per language, because the same letters can mean different things: "pain" is the health
 * concept in English and bread in French, and a single shared map could keep only one of them. The
 * maps are filled while the module loads, so `allConcepts` and `normalize` must already be
 * initialised at this point.
 */
const index: Readonly<Record<Lang, ReadonlyMap<string, Concept>>> = {
  en: indexFor('en'),
  es: indexFor('es'),
  de: indexFor('de'),
  fr: indexFor('fr'),
  it: indexFor('it'),
  pt: indexFor('pt'),
  ru: indexFor('ru'),
};

/**
 * Finds a concept by its exact entry, ignoring case and outer spaces: `lookup('fr', ' Chien ')`
 * becomes "chien" and returns the concept whose English word is "dog". There is no stemming, so
 * "dogs" gives undefined, as do an empty string, a word with punctuation attached and a phrase
 * with a doubled inner space. To find phrases in running text, a caller has to join neighbouring
 * words itself and need not try more than `longestEntry` of them, which is 4 because of German "es
 * tut mir leid".
 */
export function lookup(lang: Lang, word: string): Concept | undefined {
  // Trimming comes on top of `normalize` because the keys have no outer spaces, and one left on
  // the word would make it miss.
  return index[lang].get(normalize(word.trim()));
}

/** The longest word of the lexicon, in tokens, that a phrase lookup needs to try. */
export const longestEntry = Math.max(
  ...allConcepts.flatMap((c) => langs.map((l) => c.words[l].split(' ').length)),
);

/** Picks the category whose keywords and names a text mentions most; none when it mentions none. */
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A keyword is a word start: "eat" finds "eating" but not "create".
const wordStart = (stem: string): RegExp =>
  new RegExp(`(?:^|[^\\p{L}])${escapeRegExp(normalize(stem))}`, 'u');

/**
 * The patterns of each category, compiled once so that scoring a text only runs them. They have no
 * `g` flag and must not get one: a global pattern remembers where its last match ended, and `test`
 * on the next text would start from there and could miss. They have no `i` flag either, so they
 * match only text that went through `normalize`. The start of a word is anchored but not its end,
 * so "order" also finds "ordering", while "food" does not find "seafood".
 */
const matchers = categories.map((cat) => ({
  cat,
  keywords: cat.keywords.map(wordStart),
  names: langs.map((lang) => wordStart(cat.names[lang])),
}));

/**
 * Scores each category and returns the highest: 2 for a keyword found, 3 for a name found.
 * "Ordering food at a restaurant" finds the food stems "food", "restaurant" and "order", which
 * makes 6, and scores nothing elsewhere. A text holding only vocabulary, such as "dog", gives
 * undefined, because concept words are not searched even though `lookup` would know the word.
 */
export function categoryFor(text: string): Category | undefined {
  // The stems inside the patterns are already in this form. Without the same step here, "Food" at
  // the start of a title would not match "food".
  const lower = normalize(text);
  let best: Category | undefined;
  // Starting at zero, together with the strict comparison below, means a category needs at least
  // one hit to be chosen. An empty text therefore ends with undefined and not with the first
  // category.
  let bestScore = 0;
  // Goes in the order of `categories`, which decides ties, so reordering the table can change the
  // answer for texts that touch two subjects equally.
  for (const { cat, keywords, names } of matchers) {
    let score = 0;
    // Each stem counts once, however often the text repeats it: "food, food, food" scores 2. What
    // raises a score is the number of different stems found.
    for (const keyword of keywords) if (keyword.test(lower)) score += 2;
    // A name outweighs one keyword but not two. Names are counted per language, so a spelling that
    // several languages share counts several times: "casa" is the home category's name in Spanish,
    // Italian and Portuguese and scores 9. An English name can also add to its own keyword:
    // "travel" gets 2 as a stem and 3 as a name, 5 in all.
    for (const name of names) if (name.test(lower)) score += 3;
    // Strictly greater, so the earlier category keeps a tie. "Routine" is a stem of both home and
    // time and scores 2 in each, which leaves home, the earlier one. "Daily routine" is no tie:
    // home also has "daily" and reaches 4, while time stays at 2, since "day" does not begin
    // "daily".
    if (score > bestScore) {
      best = cat;
      bestScore = score;
    }
  }
  // Undefined when nothing matched; choosing a fallback subject is left to the caller.
  return best;
}
